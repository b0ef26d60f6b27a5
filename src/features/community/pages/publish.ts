import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { PostFields } from '@contract/fields';
import { CODE_REFUSED } from '@contract/envelope';
import { storedLocation } from '@/store';
import { askToSignIn } from '@/app/askToSignIn';

export const MAX_PICTURES = 9;

/** A thumbnail of the kit's uploader; `uploaded` is the file server's address once it has been sent. */
export interface PictureItem {
  file?: File;
  content?: string;
  status?: '' | 'uploading' | 'done' | 'failed';
  message?: string;
  uploaded?: string;
}

/** Writing a post with up to nine pictures; the pictures go to the file server first, one after another. */
export default definePage((app) => {
  const state = reactive({
    form: { pics: '', text: '', topic_id: '', discuss_id: '', media: [], address: '' } as PostFields,
    fileList: [] as PictureItem[],
    btnDisabled: false,
    btnLoading: false,
  });

  /** The picture's address on the file server; undefined once the student has been told why not. */
  async function upload(file: File): Promise<string | undefined> {
    const answer = await app.calls.fileUpload(file, file.name || 'picture');
    if (answer.ok) return answer.value;
    // an upload that got no answer has been told by the HTTP client, with no text here
    if (answer.msg) void app.ui.toast(answer.msg, { icon: 'none' });
    return undefined;
  }

  /** Uploads what has not been uploaded yet, in thumbnail order; undefined as soon as one fails, said why. */
  async function uploadAll(): Promise<string[] | undefined> {
    const urls: string[] = [];
    for (const item of state.fileList) {
      if (!item.uploaded && item.file) {
        item.status = 'uploading';
        const url = await upload(item.file);
        if (url === undefined) {
          Object.assign(item, { status: 'failed', message: '上传失败' });
          return undefined;
        }
        Object.assign(item, { status: 'done', message: '', uploaded: url });
      }
      if (item.uploaded) urls.push(item.uploaded);
    }
    return urls;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const form = state.form;
      if (query.number !== undefined) form.type = String(query.number);
      form.topic_id = query.topic_id ?? '';
      form.discuss_id = query.discuss_id ?? '';
      Object.assign(form, storedLocation(app.storage));
    },
    /** The uploader's newly read pictures; beyond the ninth they are refused. */
    addPictures(items: PictureItem | PictureItem[]) {
      const room = MAX_PICTURES - state.fileList.length;
      const added = (Array.isArray(items) ? items : [items]).slice(0, Math.max(room, 0));
      state.fileList.push(...added);
    },
    removePicture(index: number) {
      state.fileList.splice(index, 1);
    },
    async submit() {
      if (state.btnDisabled) return;
      state.btnDisabled = state.btnLoading = true;
      let outcome: 'accepted' | 'signedOut' | undefined;
      try {
        if (state.form.text === '') {
          void app.ui.toast('内容不能为空', { icon: 'none' });
          return;
        }
        const urls = await uploadAll();
        // no post goes out with a picture missing; text and pictures stay for another try
        if (!urls) return;
        Object.assign(state.form, { pics: urls.join(','), media: [] });
        const published = await app.calls.publishCircle({ ...state.form });
        if (published.ok) outcome = 'accepted';
        else if (published.code === CODE_REFUSED) outcome = 'signedOut';
      } finally {
        state.btnDisabled = state.btnLoading = false;
      }
      if (outcome === 'accepted') {
        await app.ui.dialog({ title: '提示', content: '贴子已经提交审核' });
        // back where the student came from: the feed loads again when it is shown
        await app.nav.back();
      } else if (outcome === 'signedOut') {
        await askToSignIn(app);
      }
    },
  };
});

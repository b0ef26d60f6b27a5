import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { CODE_OK } from '@contract/envelope';
import { type PostAuthor, type PostRecord, type ReplyRecord } from '@contract/records';
import { unescapeAstral } from '@/endpoints/text';
import { pictureList } from '@/components/picture-grid';
import { isCode } from '@/endpoints/answer';
import { storedToken } from '@/store/token';
import { postOf, repliesOf } from './posts';
import { fromNow } from './relativeTime';

const noAuthor = (): PostAuthor => ({ userface: '', name: '' });

/** One post in full, its replies and the reply bar. */
export default definePage((app) => {
  const state = reactive({
    infoId: '',
    post: {} as Partial<PostRecord>,
    userInfo: noAuthor(),
    pictures: [] as string[],
    /** Oldest first, as plain text with the "&#…;" codes turned back into characters. */
    replies: [] as ReplyRecord[],
    cTxt: '',
    isSubmitD: false,
    time: computed((): string => fromNow(state.post.crtDate)),
  });

  async function load() {
    const res = await app.api.circleById(storedToken(app.storage), state.infoId);
    const post = postOf(res.data.data);
    if (!post) return;
    state.post = post;
    state.userInfo = { ...noAuthor(), ...post.userInfo };
    state.pictures = pictureList(post.pics);
    state.replies = repliesOf(post).map((r) => ({ ...r, text: unescapeAstral(r.text) }));
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.infoId = query.infoId ?? '';
      return load();
    },
    previewPicture(index: number) {
      app.pictures.preview([...state.pictures], index);
    },
    async submit() {
      // a second tap meets the disabled button
      if (state.isSubmitD) return;
      state.isSubmitD = true;
      let accepted: boolean;
      try {
        if (state.cTxt === '') {
          void app.ui.toast('评论不能为空', { icon: 'none' });
          return;
        }
        const res = await app.api.addDiscuss(storedToken(app.storage), {
          circleDiscuss: state.cTxt,
          uid: state.post.uid,
          post_id: state.infoId,
        });
        accepted = isCode(res.data.code, CODE_OK);
      } finally {
        // also when the request fails outright: the typed text stays and the button works again
        state.isSubmitD = false;
      }
      if (!accepted) return;
      state.cTxt = '';
      try {
        await load();
      } finally {
        // after the reload, so its loading indicator does not cover the message
        void app.ui.toast('评论成功', { icon: 'success' });
      }
    },
  };
});

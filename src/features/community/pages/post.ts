import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { queryOf, to } from '@/app/targets';
import { CODE_REFUSED } from '@contract/envelope';
import type { PostAuthor, PostRecord, ReplyRecord } from '@contract/records';
import type { Delivery } from '@/app/outbox';
import type { Outcome } from '@/endpoints/outcome';
import { sameId } from '@contract/sameId';
import { unescapeAstral } from '@/endpoints/text';
import { pictureList } from '@/components/picture-grid';
import { askToSignIn } from '@/app/askToSignIn';
import { waitingOf } from '@/app/outbox/waiting';
import { fromNow } from '../relativeTime';

const noAuthor = (): PostAuthor => ({ userface: '', name: '' });

/** One post in full, its replies, the reply bar, and the like and follow controls. */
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
    /** A like or a follow is on its way; a second tap meanwhile sends nothing. */
    thumbing: false,
    following: false,
    /** The post could not be had: the failure shows, not an empty post with a reply box. */
    failed: false,
    /** The post has come; until then there is nothing to show or to reply to. */
    loaded: computed((): boolean => state.post.infoId !== undefined),
    time: computed((): string => fromNow(state.post.crtDate)),
    /** Not before the post has come, and not on the student's own post. */
    canFollow: computed(
      (): boolean => state.post.uid !== undefined && !sameId(state.post.uid, app.auth.user.user?.id),
    ),
  });

  /** A count moved by one tap, never below none. */
  const moved = (count: number | undefined, on: boolean) =>
    count === undefined ? undefined : Math.max(0, count + (on ? 1 : -1));

  /** A like or a follow shown before the server has it, its count moved with it. */
  function showThumb(thumb: boolean) {
    Object.assign(state.post, { is_thumb: thumb, thumb_count: moved(state.post.thumb_count, thumb) });
  }
  function showFollow(follow: boolean) {
    state.post.is_follow = follow;
    state.userInfo.fans = moved(state.userInfo.fans, follow);
  }

  /**
   * Sends a like or a follow through the outbox. The control shows the tap at once and the server's answer has
   * the last word; a refusal puts the control back, a refused token leads to sign-in; with no answer the tap
   * stands and the outbox sends it in its turn, after the taps before it.
   */
  async function react<T>(
    flag: 'thumbing' | 'following',
    show: () => () => void,
    send: () => Promise<Delivery<Outcome<T>>>,
    apply: (value: T) => void,
  ) {
    if (state[flag]) return;
    state[flag] = true;
    const putBack = show();
    let delivery: Delivery<Outcome<T>>;
    try {
      delivery = await send();
    } catch (error) {
      putBack();
      throw error;
    } finally {
      state[flag] = false;
    }
    if (delivery.kind === 'waiting') return;
    const outcome = delivery.outcome;
    if (outcome.ok) apply(outcome.value);
    // a success whose payload cannot be read: the server took the tap, which stands, with nothing to say
    else if (!outcome.unreadable) {
      putBack();
      if (outcome.code === CODE_REFUSED) await askToSignIn(app);
      else if (outcome.msg) void app.ui.toast(outcome.msg, { icon: 'none' });
    }
  }

  /** The student's last like of the post and follow of its author still waiting stand over the server's word. */
  function showWaiting() {
    const items = app.outbox.state.items;
    const thumb = waitingOf(items, 'circleThumb', app.auth)
      .filter((w) => sameId(w.arg.post_id, state.post.infoId))
      .at(-1)?.arg.thumb;
    if (thumb !== undefined && thumb !== state.post.is_thumb) showThumb(thumb);
    const follow = waitingOf(items, 'circleFollow', app.auth)
      .filter((w) => sameId(w.arg.uid, state.post.uid))
      .at(-1)?.arg.follow;
    if (follow !== undefined && follow !== state.post.is_follow) showFollow(follow);
  }

  async function askForPost(): Promise<boolean> {
    const answer = await app.calls.circleById(state.infoId);
    if (!answer.ok) return false;
    const post = answer.value;
    state.post = post;
    state.userInfo = { ...noAuthor(), ...post.userInfo };
    showWaiting();
    state.pictures = pictureList(post.pics);
    state.replies = (post.discussList ?? []).map((r) => ({ ...r, text: unescapeAstral(r.text) }));
    return true;
  }

  async function load() {
    // a post already on screen stays there when loading it again fails
    state.failed = !(await askForPost()) && !state.loaded;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.infoId = queryOf(to.commutityDetail, query).infoId;
      return load();
    },
    retry: load,
    toggleThumb() {
      const postId = state.post.infoId;
      if (postId === undefined) return;
      const thumb = !state.post.is_thumb;
      return react(
        'thumbing',
        () => {
          const before = { is_thumb: state.post.is_thumb, thumb_count: state.post.thumb_count };
          showThumb(thumb);
          return () => Object.assign(state.post, before);
        },
        () =>
          app.outbox.send({
            name: 'circleThumb',
            arg: { post_id: postId, thumb },
            label: `${thumb ? '点赞' : '取消点赞'}：${state.userInfo.name}的帖子`,
            showsRefusal: true,
          }),
        (answer) => Object.assign(state.post, answer),
      );
    },
    toggleFollow() {
      const uid = state.post.uid;
      if (!state.canFollow || uid === undefined) return;
      const follow = !state.post.is_follow;
      return react(
        'following',
        () => {
          const before = { is_follow: state.post.is_follow, fans: state.userInfo.fans };
          showFollow(follow);
          return () => {
            state.post.is_follow = before.is_follow;
            state.userInfo.fans = before.fans;
          };
        },
        () =>
          app.outbox.send({
            name: 'circleFollow',
            arg: { uid, follow },
            label: `${follow ? '关注' : '取消关注'}：${state.userInfo.name}`,
            showsRefusal: true,
          }),
        (answer) => {
          state.post.is_follow = answer.is_follow;
          state.userInfo.fans = answer.fans;
        },
      );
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
        const delivery = await app.outbox.send({
          name: 'addDiscuss',
          arg: { circleDiscuss: state.cTxt, uid: state.post.uid, post_id: state.infoId },
          label: `评论：${state.cTxt.slice(0, 12)}`,
          showsRefusal: true,
        });
        if (delivery.kind === 'waiting') {
          state.cTxt = '';
          void app.ui.toast('评论已保存，待同步', { icon: 'none' });
          return;
        }
        accepted = delivery.outcome.ok;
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

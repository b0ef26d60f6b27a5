import { reactive } from 'vue';
import { definePage } from '@/app/page';

const SIGN_UP = 1000;

/** The user agreement, as the server's markup. */
export default definePage((app) => {
  const state = reactive({
    type: SIGN_UP,
    title: '用户协议',
    /** The markup, handed to the rich-text viewer (which sanitises it). */
    nodes: '',
  });

  return {
    state,
    async onLoad(query: Record<string, string>) {
      if (query.type !== undefined) {
        state.type = parseInt(query.type, 10);
        state.title = state.type === SIGN_UP ? '登录注册用户协议' : '';
      }
      const markup = await app.calls.protocol(state.type);
      state.nodes = markup.ok ? markup.value : '';
    },
  };
});

import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { to } from '@/app/targets';
import type { Id, PostRecord } from '@contract/records';

export interface MenuEntry {
  text: string;
  icon: string;
  /** The kind of post the publishing page is opened for. */
  number: 1 | 3;
}

const entries: readonly MenuEntry[] = [
  { text: '圈子', icon: 'static/icon/quanzi.png', number: 1 },
  { text: '问答', icon: 'static/icon/aq.png', number: 3 },
];

/** Whether a post's text, read without its markup, holds the words searched for. */
function matches(post: PostRecord, words: string): boolean {
  return String(post.text ?? '')
    .replace(/<[^>]*>/g, '')
    .toLowerCase()
    .includes(words.toLowerCase());
}

/** The community feed: one list of posts, loaded once, searchable among themselves, and the way to publish. */
export default definePage((app) => {
  const state = reactive({
    conmutityList: [] as PostRecord[],
    entries,
    /** The floating button's entries are unfolded. */
    menuOpen: false,
    /** No posts could be had and none are shown: the failure shows, not an empty board. */
    failed: false,
    keyword: '',
    /** The words of the last confirmed search; "" shows every post. */
    searched: '',
    shownList: computed((): PostRecord[] =>
      state.searched === ''
        ? state.conmutityList
        : state.conmutityList.filter((p) => matches(p, state.searched)),
    ),
  });

  let loaded = false;
  async function askForList(quiet: boolean): Promise<boolean> {
    const posts = await app.calls.circleList({ quiet });
    if (!posts.ok) return false;
    state.conmutityList = posts.value;
    loaded = true;
    return true;
  }

  async function load(quiet: boolean) {
    // the posts already on screen stay there on a failure
    state.failed = !(await askForList(quiet)) && !loaded;
  }
  let shown = false;

  return {
    state,
    onLoad: () => load(false),
    retry: () => load(false),
    /** Back from a post or from publishing: the list again, for new posts and view counts. */
    onShow() {
      if (shown) return load(true);
      shown = true;
    },
    /** The server has no post search, so a search picks among the posts already loaded. */
    search() {
      state.searched = state.keyword.trim();
    },
    clearSearch() {
      state.keyword = state.searched = '';
    },
    toggleMenu() {
      state.menuOpen = !state.menuOpen;
    },
    openEntry(entry: MenuEntry) {
      state.menuOpen = false;
      return app.nav.open(to.sendExpress({ number: entry.number }));
    },
    openPost: (infoId: Id) => app.nav.open(to.commutityDetail({ infoId })),
  };
});

import { definePage } from '@/app/page';

/** The news list: one fixed entry that opens the article. */
export default definePage((app) => ({
  state: {},
  async onLoad() {
    // the answer is not used, and a failure shows nothing
    await app.api.formulaInfo().catch(() => undefined);
  },
  openArticle: () => app.nav.open('./noticeDetail'),
}));

import { definePage } from '@/app/page';
import { to } from '@/app/targets';
import { articles, type NewsArticle } from '../articles';

/** The news list: our articles, newest first; each opens its article. */
export default definePage((app) => ({
  state: { articles },
  async onLoad() {
    // the answer is not used; the call is quiet, so a failure shows nothing
    await app.calls.formulaInfo();
  },
  openArticle: (article: NewsArticle) => app.nav.open(to.noticeDetail({ id: article.id })),
}));

import { definePage } from '@/app/page';
import type { MenuEntry } from '@/features/courses/home/pieces';
import { homeParts } from './home';

// The older variant names three pages the app does not have; opening them is refused, so those cells do nothing.
const menuList: readonly MenuEntry[] = [
  { name: '每日一练', urlImg: '../../static/index/menu1.png', url: '/pages/practice/practice' },
  { name: '精品课程', urlImg: '../../static/index/menu2.png', url: '../index/jingpin' },
  { name: '章节练习', urlImg: '../../static/index/menu3.png', url: '../tiku/zhangjielianxi' },
  { name: '人机对话', urlImg: '../../static/index/menu4.png', url: '/pages/nurse/login' },
];

/** An older variant of the home tab: a search bar, no guide, and a pull-down that refreshes nothing. */
export default definePage((app) => {
  const parts = homeParts(app, menuList);
  return {
    ...parts,
    downCallback: () => Promise.resolve(),
    onSearch: () => undefined,
    onLoad: parts.loadAll,
  };
});

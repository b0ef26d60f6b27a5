import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { AppServices } from '@/app/services';
import { courseListState, famousCourses } from '@/features/courses/famousCourses';
import type { MenuEntry, Slide } from '@/features/courses/home/pieces';
import { createMaskGuide } from '@/components/mask-guide/maskGuide';
import { storageKeys } from '@/store';

export const NOTICE_TEXT = 'good message !!机会来了,学历提升不是梦,赶紧来获取最新资讯吧!!!';

const menuList: readonly MenuEntry[] = [
  { name: '每日一练', urlImg: '../../static/index/menu1.png', url: '/pages/practice/practice' },
  { name: '精品课程', urlImg: '../../static/index/menu3.png', url: '/pages/coueseList/coueseList' },
  { name: '课程直播', urlImg: '../../static/index/menu2.png', url: '/pages/living/living' },
  {
    name: '我的错题',
    urlImg: '../../static/index/menu4.png',
    url: '/pages/questStore/arrorStore/arrorStore',
  },
];

const placeholders = (): Slide[] => [{ content: '内容 A' }, { content: '内容 B' }, { content: '内容 C' }];

/** The parts the home tab and its older variant share: banners, shortcut grid and the paged course list. */
export function homeParts(app: AppServices, menu: readonly MenuEntry[]) {
  const state = reactive({
    info: placeholders(),
    current: 0,
    menuList: menu,
    ...courseListState(),
  });
  const courses = famousCourses(app, state);

  async function getBannerList(): Promise<void> {
    // on a failure the placeholders stay
    const banners = await app.calls.recommendList();
    if (banners.ok) state.info = banners.value;
  }

  return {
    state,
    ...courses,
    getBannerList,
    /** The banners and the first page of courses, side by side. */
    loadAll: () => Promise.all([getBannerList(), courses.loadMore()]),
    onSwipe: (index: number) => void (state.current = index),
    openCategory: () => app.nav.open('/pages/selectSort/selectSort'),
    navurl: (index: number) => {
      const entry = state.menuList[index];
      return entry ? app.nav.open(entry.url) : Promise.resolve(false);
    },
  };
}

/** The home tab: banners, shortcuts, notice line and all courses; a guide overlay on a device's first start. */
export default definePage((app) => {
  const parts = homeParts(app, menuList);
  const state = Object.assign(parts.state, { navbartop: 170 });
  const maskGuide = createMaskGuide({ layout: app.layout, system: app.system });

  function testguide(): void {
    if (app.storage.get(storageKeys.maskGuide) !== '') return;
    maskGuide.start({ textStyle: { fontSize: 'calc(24 * var(--rpx))' }, showNextButton: true });
    app.storage.set(storageKeys.maskGuide, true);
  }

  return {
    ...parts,
    state,
    maskGuide,
    testguide,
    onLoad: parts.loadAll,
    onReady: testguide,
  };
});

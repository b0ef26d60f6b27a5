/*
 * Shows the signed-in user's record and turns taps into navigation. Loading and every later show
 * run the same refresh, which points the state at the current auth record. The two entry lists are
 * fixed, and a tap passes only an index, looked up in the list it belongs to.
 */
import { reactive } from 'vue';
import { definePage } from '@/app/page';
import type { UserRecord } from '@contract/records';

export interface Entry {
  name: string;
  icon: string;
  route: string;
}

const userNav: readonly Entry[] = [
  { name: '我的错题', icon: 'static/user/wrong.svg', route: '/pages/questStore/arrorStore/arrorStore' },
  { name: '我的课程', icon: 'static/user/course.svg', route: '/pages/user/myCourse/myCourse' },
  { name: '我的笔记', icon: 'static/user/note.svg', route: '/pages/note/note' },
];

const boxUrl: readonly Entry[] = [
  {
    name: '我的收藏',
    icon: 'static/user/favourite.svg',
    route: '/pages/user/myCollectCourse/myCollectCourse',
  },
  { name: '我的地址', icon: 'static/user/address.svg', route: '/pages/my_address/my_address' },
  { name: '圈子', icon: 'static/user/circle.svg', route: '/pages/commutity/commutity' },
  { name: '新闻中心', icon: 'static/user/news.svg', route: '/pages/notice/notice' },
  { name: '离线下载', icon: 'static/user/offline.svg', route: '/pages/offline/offline' },
];

/** The mine tab: who is signed in, and the way to the user's own pages. */
export default definePage((app) => {
  const state = reactive({
    userinfo: {} as UserRecord,
    userNav,
    boxUrl,
  });

  // the same record as the store's, so a profile edit shows here at once
  function refresh() {
    // Assigned again on each show, so a record replaced while another page was open is picked up
    // too.
    state.userinfo = app.auth.user;
  }

  // An index outside the list gives undefined here, which resolves to false without navigating:
  // `openNav(3)` does so, as `userNav` ends at 2.
  function open(entry: Entry | undefined) {
    return entry ? app.nav.open(entry.route) : Promise.resolve(false);
  }

  return {
    state,
    onLoad: refresh,
    onShow: refresh,
    openSetting: () => app.nav.open('./usersetting/usersetting'),
    openProfile: () => app.nav.open('./message_edit/message_edit'),
    openLogin: () => app.nav.open('./login?to=1'),
    openNav: (index: number) => open(userNav[index]),
    openBox: (index: number) => open(boxUrl[index]),
  };
});

import { definePage } from '@/app/page';

export interface SettingItem {
  title: string;
  route: string;
}

// two groups: about, then feedback and the update check
const groups: readonly (readonly SettingItem[])[] = [
  [{ title: '关于我们', route: '/pages/appSetting/aboutUs/aboutUs' }],
  [
    { title: '意见反馈', route: '/pages/appSetting/feedback/feedback' },
    { title: '检查更新', route: '/pages/appSetting/appSetting' },
  ],
];

export default definePage((app) => ({
  state: { groups },
  open: (item: SettingItem) => app.nav.open(item.route),
  // signed in or not: empties the record and the token, and the sign-in page takes this page's place
  signOut() {
    app.auth.signOut();
    return app.nav.replace('../../user/login');
  },
}));

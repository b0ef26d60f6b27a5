// The three tab pages' rows and the tab bar: the first screen needs these and no other row of the registry.

export type BarStyle = 'default' | 'white' | 'purple';

export interface RouteMeta {
  route: string;
  /** The page's files under src/features, without extension: its logic (.ts, when it has any) and its screen (.vue). */
  page: string;
  title: string;
  /** One of the three tabs (also the exit pages). */
  tab?: boolean;
  /** Draws its own header instead of the system title bar. */
  customBar?: boolean;
  /** Drawn natively on the phone; here an ordinary page. */
  native?: boolean;
  bar?: BarStyle;
}

export const homeTab: RouteMeta = {
  route: 'pages/index/index',
  page: 'courses/pages/home',
  title: 'Velmora教育',
  tab: true,
  customBar: true,
};

export const questionsTab: RouteMeta = {
  route: 'pages/questStore/questStore',
  page: 'practice/pages/bank',
  title: '题库',
  tab: true,
  customBar: true,
};

export const mineTab: RouteMeta = {
  route: 'pages/user/index',
  page: 'accounts/pages/mine',
  title: '',
  tab: true,
  customBar: true,
};

const tabs = new Map([homeTab, questionsTab, mineTab].map((r) => [r.route, r]));

/** A tab page's row; undefined for any other route. */
export function tabRoute(route: string): RouteMeta | undefined {
  return tabs.get(route);
}

/** The tab bar, in order. */
export const tabBar = [
  { text: '首页', route: 'pages/index/index', icon: 'home' },
  { text: '题库', route: 'pages/questStore/questStore', icon: 'book' },
  { text: '我的', route: 'pages/user/index', icon: 'mine' },
] as const;

export const tabBarStyle = {
  color: '#444444',
  selectedColor: '#0086ff',
  backgroundColor: '#ffffff',
  height: 50,
};

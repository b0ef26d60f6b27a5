import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import type { Query } from '@/app/types';
import { queryOf, to } from '@/app/targets';
import { NO_VIDEO, type CourseRecord, type Id, type SectionRecord, type UserRecord } from '@contract/records';
import type { CallMoment } from '@/endpoints/ask';
import { unanswered } from '@/endpoints/failure';
import { sameId } from '@contract/sameId';
import { storedPlayHistory, type PlayHistoryEntry, type WatchedSection } from '@/store';
import type { BarButton, BarIcon } from '@/components/bottom-bar/bottomBar';
import { courseOrKept, createSectionKeeper } from '@/features/offline';

export type Range = 'five' | 'tens' | 'fifty';

/** The three ranges of sections: 1–50, 51–100 and from 101, each shown once the course has sections in it. */
interface RangeTab {
  key: Range;
  label: string;
  from: number;
  to: number;
}

export interface SectionButton {
  section: SectionRecord;
  trial: boolean;
  playing: boolean;
  /** The section can be kept on the device: the course is bought or free and the section plays. */
  keepable: boolean;
}

const ranges: readonly RangeTab[] = [
  { key: 'five', label: '1-50', from: 0, to: 50 },
  { key: 'tens', label: '51-100', from: 50, to: 100 },
  { key: 'fifty', label: '100+', from: 100, to: Infinity },
];

const RATES = ['0.5', '0.8', '1.0', '1.25', '1.5'] as const;
const FAV_COLOR = '#007aff';
const NOT_SIGNED_IN = '您还未登录';
const LOAD_FAILED = '课程加载失败，请稍后重试';

const BOUGHT = '已购买';
const FREE = '免费学习';
const BUY = '立即购买';

/** The purchase button's label: nothing until the course has come, then whether it is bought, free or for sale. */
function purchaseLabel(course: Partial<CourseRecord>): string {
  if (course.id === undefined) return '';
  if (Number(course.has_buyed ?? 0) !== 0) return BOUGHT;
  // a course without a price is not free
  return course.price === 0 ? FREE : BUY;
}

/** Keeps one pair per section; a later pair of a section replaces the earlier one. */
export function onePairPerSection(pairs: WatchedSection[]): WatchedSection[] {
  const bySection = new Map<string, WatchedSection>();
  for (const pair of pairs) bySection.set(String(pair.pid), pair);
  return [...bySection.values()];
}

/** One video course: sections by range, the player with resumable positions, favourites and purchase; the
 * sections of a course the student may watch can be kept on the device, to play with no network. */
export default definePage((app) => {
  const keeper = createSectionKeeper(app);
  // a section is kept when the course may be watched and the server hands out its video
  const keepable = (section: SectionRecord) => state.mayKeep && section.record_url !== NO_VIDEO;
  const state = reactive({
    id: '',
    CourseDetail: {} as Partial<CourseRecord>,
    Coursearray: [] as SectionRecord[],
    currentshow: 'main' as 'main' | 'content',
    fifitenshow: 'five' as Range,
    options: [
      { icon: 'service-o', text: '客服', color: '' },
      { icon: 'star-o', text: '收藏', color: '' },
    ] as BarIcon[],
    buttonGroup: computed((): BarButton[] => {
      const text = purchaseLabel(state.CourseDetail);
      return text ? [{ text, backgroundColor: '#0099ff', color: '#ffffff' }] : [];
    }),
    trySee: false,
    videourl: '',
    playanid: '' as Id,
    watchTime: '' as number | '',
    nowhistory: [] as WatchedSection[],
    userid: {} as UserRecord,
    shows: false,
    contents: '是否跳转到历史播放位置？',
    rateShow: false,
    currentRate: 1,
    /** The loading overlay that ignores taps, on until the course has answered. */
    loadingShow: false,
    /** The course could not be loaded and none is on screen: the failure shows, with a way to try again. */
    loadFailed: false,
    /** Where the player starts; a new record makes it jump there. */
    playStart: { at: 0 },
    rates: RATES,
    teachers: computed((): string => (state.CourseDetail.teacherList ?? []).map((t) => t.name).join('/')),
    firstTab: computed((): string => (String(state.CourseDetail.multiple) === '0' ? '学习' : '目录')),
    /** The course is bought or free: its sections can be kept on the device. */
    mayKeep: computed((): boolean => [BOUGHT, FREE].includes(purchaseLabel(state.CourseDetail))),
    /** Some section that can be kept is not kept yet: 全部下载 is offered. */
    someToKeep: computed((): boolean => state.Coursearray.some((s) => keepable(s) && !keeper.isKept(s.id))),
    rangeTabs: computed((): RangeTab[] => ranges.filter((r) => state.Coursearray.length > r.from)),
    /** The buttons of the range on show; only the first range carries trial badges and the playing mark. */
    sectionButtons: computed((): SectionButton[] => {
      const range = ranges.find((r) => r.key === state.fifitenshow) ?? ranges[0];
      const first = range.key === 'five';
      return state.Coursearray.slice(range.from, range.to).map((section) => ({
        section,
        trial: first && Number(section.can_view) === 1,
        playing: first && sameId(section.id, state.playanid),
        keepable: keepable(section),
      }));
    }),
  });

  const signedInUser = (): Id | undefined => (app.auth.signedIn ? state.userid.user?.id : undefined);

  // a course already on screen stays there: only a page with nothing to show says that loading failed
  const failed = () => void (state.loadFailed = state.CourseDetail.id === undefined);

  async function getCourseDetail(moment?: CallMoment): Promise<void> {
    try {
      const detail = await courseOrKept(state.id, () => app.calls.courseGet(state.id, moment));
      if (!detail.ok) {
        if (!unanswered(detail)) void app.ui.toast(detail.msg || LOAD_FAILED, { icon: 'none' });
        return failed();
      }
      state.CourseDetail = detail.value.course;
      state.Coursearray = detail.value.sections;
      state.loadFailed = false;
      if (state.mayKeep) await keeper.load(state.id);
    } finally {
      state.loadingShow = false;
    }
  }

  function setFavourite(on: boolean): void {
    state.options[1] = {
      icon: on ? 'star' : 'star-o',
      text: on ? '已收藏' : '收藏',
      color: on ? FAV_COLOR : '',
    };
  }

  async function oncollect(): Promise<void> {
    // a failure leaves the star as it is
    const favourite = await app.calls.isCourseFav(state.id);
    if (favourite.ok && favourite.value) setFavourite(true);
  }

  const notSignedIn = () => void app.ui.dialog({ title: '提示', content: NOT_SIGNED_IN });

  async function onClick({ index }: { index: number }): Promise<void> {
    if (!app.auth.signedIn) return notSignedIn();
    if (index === 0) {
      await app.nav.open('/pages/appSetting/aboutUs/aboutUs');
      return;
    }
    const adding = state.options[1].text === '收藏';
    setFavourite(adding);
    // whatever the answer, the star keeps the state the tap gave it
    await (adding ? app.calls.addCourseFav : app.calls.removeCourseFav)(state.id);
  }

  function buttonClick(): Promise<boolean> | void {
    const { CourseDetail: course } = state;
    const label = purchaseLabel(course);
    if (label === BOUGHT || label === FREE) {
      const first = state.Coursearray[0];
      return first && viewSection(first);
    }
    if (!app.auth.signedIn) return notSignedIn();
    return app.nav.open(
      to.reminerBuy({
        id: state.id,
        imgsrc: course.cover_url ?? '',
        name: course.name ?? '',
        price: course.price ?? '',
      }),
    );
  }

  /** The signed-in user's stored entry for this course. */
  function storedEntry(user: Id): PlayHistoryEntry | undefined {
    return storedPlayHistory(app.storage).find(
      (e) => sameId(e.course_id, state.id) && sameId(e.userid, user),
    );
  }

  /** The stored position of `sectionId` for the signed-in user in this course. */
  function storedPosition(sectionId: Id): number | undefined {
    const user = signedInUser();
    const entry = user === undefined ? undefined : storedEntry(user);
    const pair = entry?.jiemessage.find((p) => sameId(p.pid, sectionId));
    const at = Number(pair?.watchTime);
    return pair && Number.isFinite(at) ? at : undefined;
  }

  function play(at: number): void {
    state.watchTime = at;
    state.playStart = { at };
    state.trySee = true;
  }

  async function askJump(): Promise<void> {
    state.shows = true;
    const confirmed = await app.ui.dialog({ title: '提示', content: state.contents });
    state.shows = false;
    if (confirmed) news();
  }

  function viewSection(section: SectionRecord): void {
    state.playanid = section.id;
    state.trySee = false;
    const allowed = section.record_url !== NO_VIDEO;
    // a kept section plays from the device, with a network or without
    state.videourl = (allowed && keeper.address(section.id)) || section.record_url;
    if (!allowed) {
      void app.ui.dialog({ title: '提示', content: '课程未购买,请购买后观看' });
      return;
    }
    resumeAt = storedPosition(section.id);
    play(resumeAt ?? 0);
    if (resumeAt !== undefined) void askJump();
  }

  // where the section in the player was left before it was opened: the history moves on while it plays
  let resumeAt: number | undefined;
  function news(): void {
    if (resumeAt !== undefined) play(resumeAt);
  }

  /** Puts this visit's positions over the stored ones of the course; sections not played keep theirs. */
  function pausevent(): void {
    const user = signedInUser();
    if (user === undefined || state.nowhistory.length === 0) return;
    const entry = storedEntry(user);
    const before = entry?.jiemessage ?? [];
    // plain pairs: the visit's are reactive, and storage takes copies of plain values only
    const pairs = onePairPerSection([...before, ...state.nowhistory]).map(({ pid, watchTime }) => ({
      pid,
      watchTime,
    }));
    app.store.commit('setplayhistory', [{ userid: user, course_id: state.id, jiemessage: pairs }]);
  }

  /** The player's progress: the section in the player is at `seconds`, which is stored at once, so that a reload
   * or a closed browser loses nothing. */
  function timeupdate(seconds: number): void {
    state.watchTime = seconds;
    if (!state.trySee) return;
    state.nowhistory = onePairPerSection([...state.nowhistory, { pid: state.playanid, watchTime: seconds }]);
    pausevent();
  }

  /** Keeps those of `sections` that can be kept. */
  function keep(sections: readonly SectionRecord[]): Promise<void> | void {
    const { CourseDetail: course } = state;
    const wanted = sections.filter(keepable);
    if (course.id === undefined || wanted.length === 0) return;
    return keeper.keep({ course: course as CourseRecord, sections: state.Coursearray }, wanted);
  }

  async function retry(): Promise<void> {
    state.loadingShow = true;
    await Promise.all([getCourseDetail(), oncollect()]);
  }

  return {
    state,
    keeper,
    keepSection: (section: SectionRecord) => keep([section]),
    keepAll: () => keep(state.Coursearray),
    getCourseDetail,
    oncollect,
    onClick,
    buttonClick,
    viewSection,
    news,
    pausevent,
    timeupdate,
    retry,
    videoErrorCallback: () => void app.ui.dialog({ title: '提示', content: '没有视频源' }),
    showSwitchRate: () => void (state.rateShow = !state.rateShow),
    switchRate(rate: string) {
      state.currentRate = Number(rate);
      state.rateShow = false;
    },
    switchTab: (tab: 'main' | 'content') => void (state.currentshow = tab),
    switchRange: (range: Range) => void (state.fifitenshow = range),
    addnote: () => app.nav.open('/pages/note/addNote/addNote'),
    async onLoad(query: Query) {
      state.id = queryOf(to.courseDetail, query).id;
      state.loadingShow = true;
      state.trySee = false;
      // whose play history this visit keeps: the student signed in as the page opened
      state.userid = { ...app.auth.user };
      // the requests wait for the new page's first frame, so the tap that opened it shows at once
      await app.timers.nextPaint();
      await Promise.all([getCourseDetail('load'), oncollect()]);
    },
    async onShow() {
      await app.timers.nextPaint();
      await getCourseDetail();
    },
    onUnload: pausevent,
  };
});

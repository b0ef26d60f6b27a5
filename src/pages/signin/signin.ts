import dayjs from 'dayjs';
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { CODE_OK } from '@contract/envelope';
import { isRecord } from '@/lib/guards';
import { isCode } from '@/endpoints/answer';
import { storedToken } from '@/store/token';

export const DAY_FORMAT = 'YYYY-MM-DD';

/** Opening the page is the check-in; the calendar marks the days the server has on record. */
export default definePage((app) => {
  const today = dayjs();
  const state = reactive({
    token: '',
    /** Checked-in days as "YYYY-MM-DD"; none for a guest. */
    data: [] as string[],
    signin: true,
    color: '#007AFF',
    title: '我的计划',
    thums: 'static/img/plans.jpg',
    /** The saved study plan, "" when there is none. */
    plan: '',
    note: computed((): string => state.plan || '我的今日计划'),
    showDrawer: false,
    minDate: today.startOf('month').toDate(),
    maxDate: today.endOf('month').startOf('day').toDate(),
  });
  const marked = computed(() => new Set(state.data));

  async function loadDays() {
    if (state.token === '') return;
    const res = await app.api.myClock(state.token);
    const days = res.data.data;
    if (isCode(res.data.code, CODE_OK) && Array.isArray(days))
      state.data = days.filter((d): d is string => typeof d === 'string');
  }

  async function loadPlan() {
    if (state.token === '') return;
    const res = await app.api.myPlan(state.token);
    const plan = res.data.data;
    if (isCode(res.data.code, CODE_OK) && isRecord(plan) && typeof plan.text === 'string')
      state.plan = plan.text;
  }

  return {
    state,
    async onLoad() {
      state.token = storedToken(app.storage);
      // the check-in's answer is not read: whatever it says, the marked days come from the list after it
      await app.api.addClock(state.token, new Date().getMonth()).catch(() => undefined);
      await loadDays();
    },
    // coming back from the plan editor shows the plan just saved
    onShow: loadPlan,
    isMarked: (date: Date) => marked.value.has(dayjs(date).format(DAY_FORMAT)),
    openDrawer() {
      state.showDrawer = true;
    },
    closeDrawer() {
      state.showDrawer = false;
    },
    editPlan: () => app.nav.open('./editplan/editplan'),
  };
});

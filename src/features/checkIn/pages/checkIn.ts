import dayjs from 'dayjs';
import { computed, reactive, ref, watch } from 'vue';
import { newAnswerId } from '@/lib/answerId';
import { definePage } from '@/app/page';
import { ownerOf } from '@/app/outbox/waiting';
import { isRecord } from '@/lib/guards';
import { storageKeys } from '@/store/keys';

export const DAY_FORMAT = 'YYYY-MM-DD';

/**
 * Opening the page is the check-in; the calendar marks the days the server has on record, and apart from them
 * the days whose reviews were all done.
 */
export default definePage((app) => {
  const today = dayjs();
  /** The id of this visit's check-in in the outbox. */
  const checkInId = ref('');
  /** Its first try got no answer: the days are asked for again once it has gone. */
  let leftWaiting = false;
  const state = reactive({
    /** Checked-in days as "YYYY-MM-DD"; none for a guest. */
    data: [] as string[],
    /** Today's check-in waits in the outbox: today shows as checked in, 待同步. */
    waiting: computed(() => app.outbox.state.items.some((item) => item.id === checkInId.value)),
    /** Days of the month on which the day's reviews were all done, "YYYY-MM-DD". */
    reviewed: [] as string[],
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
  const marked = computed(
    () => new Set(state.waiting ? [...state.data, today.format(DAY_FORMAT)] : state.data),
  );
  const reviewedDays = computed(() => new Set(state.reviewed));

  async function loadDays() {
    if (!app.auth.signedIn) return;
    const days = await app.calls.myClock();
    if (days.ok) state.data = days.value;
  }

  async function loadReviewed() {
    if (!app.auth.signedIn) return;
    const days = await app.calls.reviewDays(today.format('YYYY-MM'));
    // on a failure the check-in marks stand without the review marks
    if (days.ok) state.reviewed = days.value;
  }

  async function loadPlan() {
    if (!app.auth.signedIn) return;
    const plan = await app.calls.myPlan();
    if (plan.ok) state.plan = plan.value.text;
  }

  /** The id of today's check-in: the one made earlier today by this student, else a new one. */
  function todaysId(): string {
    const day = today.format(DAY_FORMAT);
    const owner = ownerOf(app.auth);
    const kept = app.storage.get(storageKeys.checkInToday);
    if (isRecord(kept) && kept.day === day && kept.owner === owner && typeof kept.id === 'string')
      return kept.id;
    const id = newAnswerId();
    app.storage.set(storageKeys.checkInToday, { day, owner, id });
    return id;
  }

  async function checkIn() {
    // the check-in's answer is not read: whatever it says, the marked days come from the list after it
    checkInId.value = todaysId();
    const delivery = await app.outbox.send({
      id: checkInId.value,
      name: 'addClock',
      arg: new Date().getMonth(),
      label: `打卡：${today.format('M月D日')}`,
    });
    leftWaiting = delivery.kind === 'waiting';
  }

  // once the waiting check-in has gone, the server's days hold it
  watch(
    () => state.waiting,
    (waits, waited) => {
      if (leftWaiting && waited && !waits) app.background(loadDays);
    },
  );

  return {
    state,
    async onLoad() {
      await checkIn();
      await Promise.all([loadDays(), loadReviewed()]);
    },
    // coming back from the plan editor shows the plan just saved
    onShow: loadPlan,
    isMarked: (date: Date) => marked.value.has(dayjs(date).format(DAY_FORMAT)),
    isReviewed: (date: Date) => reviewedDays.value.has(dayjs(date).format(DAY_FORMAT)),
    openDrawer() {
      state.showDrawer = true;
    },
    closeDrawer() {
      state.showDrawer = false;
    },
    editPlan: () => app.nav.open('./editplan/editplan'),
  };
});

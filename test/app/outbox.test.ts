// The outbox's queue on its own: the order of sending, what each answer does to an item, the waits between
// tries, and a restart over items IndexedDB kept.
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Outcome, Refused } from '@/endpoints/outcome';
import type { Failure } from '@/endpoints/failure';
import type { OutboxItem } from '@/app/outbox/items';
import { openQueue, type QueueDeps } from '@/app/outbox/queue';
import { openRecords } from '@/platform/browser/records';
import type { DeviceRecords } from '@/platform/types';
import { createTimers } from '../harness/doubles';
import { createRecordsDouble } from '../harness/platformDoubles';

const accepted: Outcome<unknown> = { ok: true, value: null, msg: 'ok' };
/**
 * Builds a failed answer whose other fields agree with its kind: a code is present just for a
 * refusal, and `unreadable` is set just for an answer of that kind.
 */
const failed = (failure: Failure, msg = ''): Refused => ({
  ok: false,
  failure,
  code: failure === 'refused' ? 10001 : undefined,
  msg,
  subMsg: '',
  unreadable: failure === 'unreadable',
});

/** A queue whose sends the test answers: each answer is taken from `answers` in turn, `accepted` once empty. */
async function queueOver(records: DeviceRecords = createRecordsDouble(), answers: Outcome<unknown>[] = []) {
  // Label and key are noted at the moment of sending, so a resend shows up as a second row with
  // the same key.
  const sent: { label: string; key: string }[] = [];
  const faults: unknown[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  let id = 0;
  const deps: QueueDeps = {
    records,
    async deliver(item: OutboxItem) {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      sent.push({ label: item.label, key: item.id });
      // Giving up the turn here keeps a send open long enough for another to overlap it. Without
      // the wait the count would be back at 0 before a second send could start, and `mostInFlight`
      // would read 1 even for a queue that sends in parallel.
      await Promise.resolve();
      inFlight -= 1;
      // Answers are used up in order of sending, whichever item is sent, so a resend takes the
      // next one in the list.
      return answers.shift() ?? accepted;
    },
    ready: () => true,
    owner: () => '7',
    timers: createTimers(),
    // The clock stands still, so the order of the items cannot come from their times.
    now: () => 1_700_000_000_000,
    newId: () => `item-${++id}`,
    fault: (error) => faults.push(error),
    changed: () => undefined,
  };
  const queue = await openQueue(deps);
  // Passed as a function because the number goes on changing after this return; a copied value
  // would stay at 0.
  return { queue, sent, faults, answers, mostInFlight: () => mostInFlight };
}

/**
 * The number ends up in the label, so `wrong(2)` can be recognised as '错题：第2题' in the lists of
 * sent and kept items.
 */
const wrong = (n: number) => ({ name: 'addWrong' as const, arg: n, label: `错题：第${n}题` });

afterEach(() => {
  // The test of the waits switches to fake timers; left on, they would hold up real timers in the
  // tests after it, even when that test fails halfway.
  vi.useRealTimers();
});

describe('the outbox queue', () => {
  it('sends the items in the order they were made, one at a time, each with its own key', async () => {
    const { queue, sent, mostInFlight } = await queueOver();
    // The three are added without waiting in between, which gives the queue its chance to send
    // them side by side.
    const deliveries = await Promise.all([queue.add(wrong(1)), queue.add(wrong(2)), queue.add(wrong(3))]);
    expect(sent).toEqual([
      { label: '错题：第1题', key: 'item-1' },
      { label: '错题：第2题', key: 'item-2' },
      { label: '错题：第3题', key: 'item-3' },
    ]);
    expect(mostInFlight()).toBe(1);
    expect(deliveries.map((d) => d.kind)).toEqual(['answered', 'answered', 'answered']);
    expect(queue.items).toEqual([]);
  });

  // The rule behind the table: an answer that shows the server took the item ends it, an explicit
  // refusal sets it aside, and anything that leaves the outcome open keeps it for another try.
  it.each<[string, 'gone' | 'waits' | 'refused', Outcome<unknown>]>([
    ['an acceptance', 'gone', accepted],
    ['an accepted answer of another shape', 'gone', failed('unreadable')],
    ['no network', 'waits', failed('network')],
    ['a time-out', 'waits', failed('timeout')],
    ['a server error status', 'waits', failed('status')],
    // the reference server's answer to a resend that meets its first still running
    ['the same key still being applied (409)', 'waits', { ...failed('status'), httpStatus: 409 }],
    ['an answer that is no envelope', 'waits', failed('notEnvelope')],
    ['a refusal', 'refused', failed('refused', '题目不存在')],
  ])('after %s the item is %s', async (_what, fate, answer) => {
    const records = createRecordsDouble();
    const { queue, sent } = await queueOver(records, [answer]);
    const delivery = await queue.add(wrong(1));
    expect(delivery).toEqual(fate === 'waits' ? { kind: 'waiting' } : { kind: 'answered', outcome: answer });
    // Read from the store rather than from the queue, so this checks what a restart would find. It
    // must come before the `drain` below, which sends a waiting item again.
    const kept = [...records.kept.values()] as OutboxItem[];
    if (fate === 'gone') expect(kept).toEqual([]);
    else expect(kept).toMatchObject([{ label: '错题：第1题', attempts: 1 }]);
    expect(kept[0]?.refused).toBe(fate === 'refused' ? '题目不存在' : undefined);
    // a refused item is never tried again; a waiting one is
    await queue.drain();
    // The list held one answer, so the second try of a waiting item is accepted: one failed send
    // and one accepted make 2. Gone and refused items stay at 1.
    expect(sent).toHaveLength(fate === 'waits' ? 2 : 1);
  });

  it('keeps a refusal without a reason with one of its own, and lets the student dismiss it', async () => {
    const records = createRecordsDouble();
    const { queue } = await queueOver(records, [failed('refused')]);
    await queue.add(wrong(1));
    // The item's `refused` text is also what marks it as set aside, so an empty message from the
    // server is replaced by a standing one.
    expect(queue.items).toMatchObject([{ refused: '服务器未接受' }]);
    await queue.dismiss('item-1');
    expect(queue.items).toEqual([]);
    expect(records.kept.size).toBe(0);
  });

  it('lets a page that shows the refusal itself take it: the item is not kept', async () => {
    const { queue } = await queueOver(undefined, [failed('refused', '标题不能为空')]);
    // With `showsRefusal` the refusal goes back to the caller alone. Keeping the item as well
    // would tell the student twice.
    const delivery = await queue.add({ ...wrong(1), showsRefusal: true });
    expect(delivery).toMatchObject({ kind: 'answered', outcome: { msg: '标题不能为空' } });
    expect(queue.items).toEqual([]);
  });

  it('holds the items behind one that got no answer, and sends a refused one no more while the rest go', async () => {
    const { queue, sent, answers } = await queueOver(undefined, [
      failed('refused', '不收'),
      failed('network'),
    ]);
    await queue.add(wrong(1));
    await queue.add(wrong(2));
    await queue.add(wrong(3));
    // 1 refused, 2 unanswered: 3 waits behind it, and 2 went again for 3's first try
    expect(sent.map((s) => s.label)).toEqual(['错题：第1题', '错题：第2题', '错题：第2题', '错题：第3题']);
    expect(answers).toEqual([]);
    // Two answers were given for four sends, so the second try of item 2 and the first of item 3
    // were accepted. The refused item remains, and it held up neither of them.
    expect(queue.items.map((i) => [i.label, i.refused])).toEqual([['错题：第1题', '不收']]);
  });

  it('waits 2 s after a failed try, doubling up to 5 min, and starts short again when the network returns', async () => {
    vi.useFakeTimers();
    // Twelve failures cover the first try, the nine timed tries of the loop, the one set off by
    // `online` and the one 2 s later. The thirteenth send finds the list empty and is accepted.
    const { queue, sent, answers } = await queueOver(undefined, Array(12).fill(failed('network')));
    await queue.add(wrong(1));
    const tries = () => sent.length;
    const waits: number[] = [];
    for (let n = 0; n < 9; n++) {
      const before = tries();
      let waited = 0;
      while (tries() === before) {
        // Time moves in steps of one second, and the async form lets the promises of a send finish
        // between steps, so the next timer is set before the clock goes on.
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited / 1000);
    }
    // Each wait is twice the last until the cap: after 256 s would come 512 s, which is cut to 300
    // s.
    expect(waits).toEqual([2, 4, 8, 16, 32, 64, 128, 256, 300]);
    await queue.online();
    expect(tries()).toBe(11);
    // The two steps, 1999 ms and then 1 ms, pin the wait to exactly 2 s: no try before it and one
    // right on it. Going on from the 300 s wait would show none here.
    await vi.advanceTimersByTimeAsync(1999);
    expect(tries()).toBe(11);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries()).toBe(12);
    // the next answer is an acceptance: nothing is left, and no timer sends again
    await vi.advanceTimersByTimeAsync(4000);
    expect(answers).toEqual([]);
    expect(queue.items).toEqual([]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(tries()).toBe(13);
  });

  it('hands a fault of ours in a send to whoever waits for it once, and keeps the item aside', async () => {
    const fault = new TypeError('broken');
    // Rejects the first call only, so a second send would not fail by itself; the call count at
    // the end is what catches it.
    const deliver = vi.fn().mockRejectedValueOnce(fault);
    const queue = await openQueue({
      records: createRecordsDouble(),
      deliver,
      ready: () => true,
      owner: () => '7',
      timers: createTimers(),
      now: () => 0,
      newId: () => 'x',
      fault: () => undefined,
      changed: () => undefined,
    });
    await expect(queue.add(wrong(1))).rejects.toBe(fault);
    // An error thrown while sending is treated as final, like a refusal: the item keeps a text in
    // `refused`, and `drain` passes over it instead of running into the same error again.
    expect(queue.items).toMatchObject([{ id: 'x', attempts: 1, refused: '发送出错' }]);
    await queue.drain();
    expect(deliver).toHaveBeenCalledTimes(1);
  });

  it('sends only the items of the student signed in', async () => {
    let signedIn = '7';
    const records = createRecordsDouble();
    const sent: string[] = [];
    const queue = await openQueue({
      records,
      deliver: async (item) => (sent.push(item.label), accepted),
      // An item made while nobody was signed in has the owner '' and matches no student later, so
      // it stays in the queue.
      ready: (item) => signedIn !== '' && item.owner === signedIn,
      owner: () => signedIn,
      timers: createTimers(),
      now: () => 0,
      // Nothing has been sent at either `add`, so the count is 0 both times; the random part is
      // what keeps the two ids apart.
      newId: () => `id-${sent.length}-${Math.random()}`,
      fault: () => undefined,
      changed: () => undefined,
    });
    signedIn = '';
    await queue.add(wrong(1));
    signedIn = '8';
    await queue.add(wrong(2));
    // The first item is still in the queue when the second is added. An item that is not ready
    // must not hold up those behind it, unlike one whose send got no answer.
    expect(sent).toEqual(['错题：第2题']);
    expect(queue.items).toMatchObject([{ label: '错题：第1题', owner: '' }]);
  });
});

describe('the outbox over IndexedDB', () => {
  it('finds the items a closed app left and sends them in their order', async () => {
    const records = await openRecords('outbox-restart');
    if (!records) throw new Error('fake IndexedDB did not open');
    const first = await queueOver(records, [failed('network'), failed('network'), failed('network')]);
    await first.queue.add(wrong(5));
    // This `add` tries item 5 again first, which fails for the second time, so item 2 is held back
    // unsent. That gives the attempts of 2 and 0 found after the restart.
    await first.queue.add(wrong(2));
    expect(first.queue.items).toHaveLength(2);

    const again = await openRecords('outbox-restart');
    const second = await queueOver(again);
    // Checked before `drain`, so both the order and the counts come from the store. The order is
    // that of adding, 5 before 2, not that of the numbers in the labels.
    expect(second.queue.items.map((i) => [i.label, i.attempts])).toEqual([
      ['错题：第5题', 2],
      ['错题：第2题', 0],
    ]);
    await second.queue.drain();
    // the keys are the first run's: a server that took one before the close counts it once
    expect(second.sent).toEqual([
      { label: '错题：第5题', key: 'item-1' },
      { label: '错题：第2题', key: 'item-2' },
    ]);
    // Opened once more to look at the store itself: accepted items must be deleted there too, or
    // the next start would send them again.
    expect(await (await openRecords('outbox-restart'))!.all()).toEqual([]);
  });

  it('reads past a kept record that is not an item', async () => {
    const records = await openRecords('outbox-foreign');
    // This record has a known name but no id, owner or attempts. Opening the queue must skip it
    // and still load the complete one beside it, since one bad record would otherwise block the
    // rest.
    await records!.put('odd', { name: 'addWrong' });
    await records!.put('good', { ...wrong(1), id: 'good', owner: '7', createdAt: 1, seq: 1, attempts: 0 });
    const { queue } = await queueOver(records);
    expect(queue.items.map((i) => i.id)).toEqual(['good']);
  });
});

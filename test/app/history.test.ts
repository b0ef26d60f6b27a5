/*
 * Runs `followHistory`, `openRequested` and `requestedPage` against a real `PageStack`, with
 * in-memory doubles for the session history and the pop-ups. A test builds a stack and a list of
 * history entries, ties them together with `followHistory`, and then drives either side: a press,
 * a typed address, a page opened or a pop-up. Both doubles report changes from a microtask, so a
 * test has to await `settle` between an action and what it expects of the stack. The results are
 * read from three places: the routes in the stack, the address of the current entry, and whether
 * the app was left.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { followHistory, openRequested, requestedPage, type HistoryHost } from '@/app/history';
import { splitQuery } from '@/app/resolve';
import { PageStack } from '@/app/stack';
import type { Overlays } from '@/platform/types';

/**
 * `state` is whatever was stored with the entry; null stands for an entry the app has not written
 * to yet, such as a link just opened.
 */
interface Entry {
  state: unknown;
  url: string;
}

/** A browser session history: the back key moves down one entry and raises popstate, or leaves the app. */
function browser(entries: Entry[]) {
  // The session starts on the last entry given, so a list of two stands for a reload on the upper
  // one with the lower still reachable by the back key.
  let index = entries.length - 1;
  let left = false;
  const listeners: (() => void)[] = [];
  // Listeners run after the current code has finished, so a caller of `go` sees the index moved
  // before the app has reacted.
  const popstate = () => queueMicrotask(() => listeners.forEach((l) => l()));
  const history = {
    // A getter, so the state read is that of the entry current at that moment; a plain property
    // would keep the first one.
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown, _title: string, url: string) {
      // Everything above the current entry is dropped before the new one goes in. With entries A,
      // B, C and the index on A, pushing D leaves A, D. The delete count may exceed what is there;
      // `splice` stops at the end.
      entries.splice(index + 1, entries.length, { state, url });
      index += 1;
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state, url };
    },
    go(delta: number) {
      // Going below the first entry leaves the app: the flag is set at once, the index stays and
      // no popstate is raised. From index 0 a press gives 0 - 1 = -1, so `left` turning true also
      // proves the app stood on its lowest entry.
      if (index + delta < 0) {
        left = true;
        return;
      }
      index += delta;
      popstate();
    },
  };
  const location = {
    get hash() {
      return entries[index].url;
    },
  };
  // The event type is ignored, because popstate is the one event this double raises.
  const host = { history, location, addEventListener: (_type: string, l: () => void) => listeners.push(l) };
  return {
    host: host as unknown as HistoryHost,
    pressBack: () => history.go(-1),
    /** The student types an address into the bar: a new entry of no state, then popstate. */
    typeAddress(url: string) {
      entries.splice(index + 1, entries.length, { state: null, url });
      index += 1;
      popstate();
    },
    urls: () => entries.map((e) => e.url),
    address: () => entries[index].url,
    left: () => left,
  };
}

/** The kit's pop-ups: each closes when the back key asks, and says so a moment later, as the page's body does. */
function popups() {
  const open: string[] = [];
  const listeners: (() => void)[] = [];
  // The microtask lets the code that opened or closed a pop-up finish before the watchers hear of
  // it.
  const changed = () => queueMicrotask(() => listeners.forEach((l) => l()));
  return {
    open: (name: string) => {
      open.push(name);
      // Watchers hear only of the change from none open to some. A second pop-up over the first is
      // silent, so code that follows this double cannot count pop-ups by its calls.
      if (open.length === 1) changed();
    },
    tapBeside: () => {
      open.pop();
      if (open.length === 0) changed();
    },
    names: () => [...open],
    overlays: {
      isOpen: () => open.length > 0,
      closeTop: async () => {
        // False means there was nothing to close. True means one was closed, though others may
        // still be open below it.
        if (open.length === 0) return false;
        open.pop();
        if (open.length === 0) changed();
        return true;
      },
      // `void` discards the new length that `push` returns, so the function returns nothing.
      watch: (l: () => void) => void listeners.push(l),
    } satisfies Overlays,
  };
}

/**
 * A stack with no page yet, whose controllers load as undefined and whose guard passes them
 * through. It lets a test choose its first tab itself instead of the one `stackOf` starts on.
 */
const emptyStack = () =>
  new PageStack({
    loadController: async () => undefined,
    setup: (setup) => setup({} as never),
    guard: (c) => c,
    autoReady: true,
  });

async function stackOf(...above: string[]) {
  const stack = emptyStack();
  await stack.switchTab('/pages/index/index');
  // Opened one after the other, each awaited, so the pages stand in the order of the arguments.
  for (const target of above) await stack.open(target);
  return stack;
}

/** Lets the stack's navigation (route rows beyond the tabs come from a loaded module) and the address's post-render
 * sync run: every promise chain without a network has run by the next task. */
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve));
  await nextTick();
};

/**
 * Routes carry no leading slash, unlike the targets given to `open` and `switchTab`:
 * '/pages/user/login' is listed as 'pages/user/login'.
 */
const routes = (stack: PageStack) => stack.pages.map((p) => p.route);

describe('the browser address', () => {
  it('gives a page opened by a link an entry above its tab, so the back key closes it', async () => {
    const stack = await stackOf('/pages/user/login');
    const tab = browser([{ state: null, url: '#/pages/user/login' }]);
    followHistory(stack, popups().overlays, tab.host);
    // Checked without a `settle`, so the entries must be in place when `followHistory` returns.
    // The single entry of the link becomes the tab's, and the page gets a new one above it;
    // otherwise the first press would leave the app.
    expect(tab.urls()).toEqual(['#/pages/index/index', '#/pages/user/login']);
    tab.pressBack();
    await settle();
    expect(routes(stack)).toEqual(['pages/index/index']);
    expect([tab.address(), tab.left()]).toEqual(['#/pages/index/index', false]);
  });

  it('after a reload on a stacked page keeps the entries it had, and the back key still closes the page', async () => {
    const stack = await stackOf('/pages/user/login');
    const tab = browser([
      { state: { velmora: 'base' }, url: '#/pages/index/index' },
      { state: { velmora: 'above' }, url: '#/pages/user/login' },
    ]);
    // The state marks tell that these entries were already set up. Adding another pair here would
    // make the list grow with each reload.
    followHistory(stack, popups().overlays, tab.host);
    expect(tab.urls()).toEqual(['#/pages/index/index', '#/pages/user/login']);
    tab.pressBack();
    await settle();
    expect(routes(stack)).toEqual(['pages/index/index']);
  });

  it('keeps the whole stack in the entry above the tab, so a reload stands the pages below up again', async () => {
    const stack = emptyStack();
    await stack.switchTab('/pages/questStore/questStore');
    const tab = browser([{ state: null, url: '' }]);
    followHistory(stack, popups().overlays, tab.host);
    await stack.open('/pages/practice/practice');
    await stack.open('/pages/xi-check/xi-check?chapterId=31&shid=4');
    await settle();

    // the reload: a new app on the same entries
    const reloaded = await stackOf();
    // The stack must be restored before `followHistory` ties it to the history. The new app starts
    // on the index tab, and the state saved in the entry replaces that with the quest store tab
    // and the two pages above it.
    await openRequested(reloaded, (await requestedPage(tab.address()))!, tab.host.history.state);
    followHistory(reloaded, popups().overlays, tab.host);
    expect(routes(reloaded)).toEqual([
      'pages/questStore/questStore',
      'pages/practice/practice',
      'pages/xi-check/xi-check',
    ]);
    expect(reloaded.top?.query).toEqual({ chapterId: '31', shid: '4' });
    // The restored pages have to close one at a time like pages opened by hand: three pages become
    // two, and the address follows to the practice page.
    tab.pressBack();
    await settle();
    expect([routes(reloaded), tab.address()]).toEqual([
      ['pages/questStore/questStore', 'pages/practice/practice'],
      '#/pages/practice/practice',
    ]);
  });

  it.each([
    ['a link', { state: null, url: '#/pages/user/register' }],
    [
      'an address changed by hand',
      {
        state: { velmora: 'above', pages: ['/pages/questStore/questStore', '/pages/user/login'] },
        url: '#/pages/user/register',
      },
    ],
  ])('opens only the page of %s above the entry tab', async (_what, entry) => {
    const stack = await stackOf();
    // In the second case the saved list ends with the login page while the address names the
    // register page. The two disagree, so the saved pages are not restored and the page opens
    // above the index tab, just as for a link without state.
    await openRequested(stack, (await requestedPage(entry.url))!, entry.state);
    expect(routes(stack)).toEqual(['pages/index/index', 'pages/user/register']);
  });

  it('walks the back key down the stack one page at a time and leaves the app from the tab', async () => {
    const stack = await stackOf();
    const tab = browser([{ state: null, url: '' }]);
    followHistory(stack, popups().overlays, tab.host);
    await stack.open('/pages/user/login');
    await stack.open('/pages/user/register');
    await settle();
    expect(tab.address()).toBe('#/pages/user/register');
    tab.pressBack();
    await settle();
    expect([stack.top?.route, tab.address()]).toEqual(['pages/user/login', '#/pages/user/login']);
    tab.pressBack();
    await settle();
    expect([stack.top?.route, tab.address(), tab.left()]).toEqual([
      'pages/index/index',
      '#/pages/index/index',
      false,
    ]);
    // No `settle` is needed here, because the double sets its flag within the press itself.
    tab.pressBack();
    expect(tab.left()).toBe(true);
  });
});

describe('the back key with pop-ups open', () => {
  it('closes the pop-ups of a stacked page one a press, the latest first, and then the page', async () => {
    const stack = await stackOf('/pages/my_address/edit/edit');
    const tab = browser([{ state: null, url: '#/pages/my_address/edit/edit' }]);
    const screen = popups();
    followHistory(stack, screen.overlays, tab.host);
    screen.open('region picker');
    screen.open('dialog');
    await settle();
    // The region picker was opened first and the dialog over it, so the first press takes the
    // dialog, the second the picker, and the third the page. The address must not change while
    // pop-ups are closing.
    tab.pressBack();
    await settle();
    expect([screen.names(), routes(stack)]).toEqual([
      ['region picker'],
      ['pages/index/index', 'pages/my_address/edit/edit'],
    ]);
    tab.pressBack();
    await settle();
    expect([screen.names(), routes(stack), tab.address()]).toEqual([
      [],
      ['pages/index/index', 'pages/my_address/edit/edit'],
      '#/pages/my_address/edit/edit',
    ]);
    tab.pressBack();
    await settle();
    expect([routes(stack), tab.address(), tab.left()]).toEqual([
      ['pages/index/index'],
      '#/pages/index/index',
      false,
    ]);
  });

  it('gives a pop-up on a tab page an entry of its own: the back key closes it, the next press leaves', async () => {
    const stack = await stackOf();
    const tab = browser([{ state: null, url: '' }]);
    const screen = popups();
    followHistory(stack, screen.overlays, tab.host);
    // The tab stands on the lowest entry, where a press would leave the app before a pop-up could
    // be closed. Opening one therefore has to add an entry for the press to use up.
    screen.open('dialog');
    await settle();
    tab.pressBack();
    await settle();
    expect([screen.names(), tab.address(), tab.left()]).toEqual([[], '#/pages/index/index', false]);
    tab.pressBack();
    expect(tab.left()).toBe(true);
  });

  it('gives the entry back when a pop-up on a tab page is closed by a tap', async () => {
    const stack = await stackOf();
    const tab = browser([{ state: null, url: '' }]);
    const screen = popups();
    followHistory(stack, screen.overlays, tab.host);
    screen.open('drawer');
    await settle();
    // Both entries show the same address, since a pop-up does not change the page. The empty
    // address the session started with has been rewritten to the tab's.
    expect(tab.urls()).toEqual(['#/pages/index/index', '#/pages/index/index']);
    screen.tapBeside();
    // Closing by a tap uses up no press, so the app has to step back off the extra entry itself.
    // Both the notice of the closing and the popstate of that step arrive later, so the press must
    // wait for them.
    await settle();
    tab.pressBack();
    // A single press leaving shows that the index was back at 0; had the extra entry stayed
    // current, this press would seem to do nothing.
    expect(tab.left()).toBe(true);
  });
});

describe('pop-ups when the page changes', () => {
  it.each([
    ['a page opened above', (stack: PageStack) => stack.open('/pages/user/register')],
    ['the page closed under them', (stack: PageStack) => stack.back()],
    ['another tab', (stack: PageStack) => stack.switchTab('/pages/user/index')],
  ])('are closed for %s', async (_what, change) => {
    const stack = await stackOf('/pages/user/login');
    const tab = browser([{ state: null, url: '#/pages/user/login' }]);
    const screen = popups();
    followHistory(stack, screen.overlays, tab.host);
    screen.open('drawer');
    screen.open('dialog');
    await settle();
    // The change is made with two pop-ups open, so closing just the top one would leave the drawer
    // over the new page.
    await change(stack);
    await settle();
    expect(screen.names()).toEqual([]);
  });

  it('stay open while the page does', async () => {
    const stack = await stackOf('/pages/user/login');
    const tab = browser([{ state: null, url: '#/pages/user/login' }]);
    const screen = popups();
    followHistory(stack, screen.overlays, tab.host);
    screen.open('dialog');
    await settle();
    // The counterpart to the cases above: opening a pop-up must not by itself set off the closing
    // meant for a page change.
    expect(screen.names()).toEqual(['dialog']);
  });

  it('gives up on a pop-up that will not close, rather than trying for ever', async () => {
    const stack = await stackOf('/pages/user/login');
    const tab = browser([{ state: null, url: '#/pages/user/login' }]);
    let tries = 0;
    const stuck: Overlays = {
      isOpen: () => true,
      // Counts the call and reports success although `isOpen` stays true, so a loop that runs
      // until nothing is open would never end.
      closeTop: async () => (tries++, true),
      watch: () => undefined,
    };
    followHistory(stack, stuck, tab.host);
    await stack.open('/pages/user/register');
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tries).toBeGreaterThan(0);
    // The bound is loose on purpose of the check: at least one try must be made and the tries must
    // stop, while the exact limit is left to the code under test.
    expect(tries).toBeLessThan(50);
  });
});

describe('an address typed into the bar of the open app', () => {
  it('opens the page it names above the top page; the back key closes it and then the page below', async () => {
    const stack = await stackOf('/pages/user/login');
    const tab = browser([{ state: null, url: '#/pages/user/login' }]);
    followHistory(stack, popups().overlays, tab.host);
    // A typed address does not replace the page it was typed on: the login page stays in the
    // stack, so two presses are needed to get back to the tab.
    tab.typeAddress('#/pages/courseDetail/courseDetail?id=12&name=%E9%AB%98%E6%95%B0');
    await settle();
    expect(routes(stack)).toEqual([
      'pages/index/index',
      'pages/user/login',
      'pages/courseDetail/courseDetail',
    ]);
    expect(stack.top?.query).toEqual({ id: '12', name: '高数' });
    tab.pressBack();
    await settle();
    expect([routes(stack), tab.address()]).toEqual([
      ['pages/index/index', 'pages/user/login'],
      '#/pages/user/login',
    ]);
    tab.pressBack();
    await settle();
    expect([routes(stack), tab.address(), tab.left()]).toEqual([
      ['pages/index/index'],
      '#/pages/index/index',
      false,
    ]);
    tab.pressBack();
    expect(tab.left()).toBe(true);
  });

  it('closes the pop-ups of the page it leaves, so none stays over the page it opens', async () => {
    const stack = await stackOf('/pages/my_address/edit/edit');
    const tab = browser([{ state: null, url: '#/pages/my_address/edit/edit' }]);
    const screen = popups();
    followHistory(stack, screen.overlays, tab.host);
    screen.open('region picker');
    screen.open('dialog');
    await settle();
    tab.typeAddress('#/pages/courseDetail/courseDetail?id=12');
    // the pop-ups close one after the other, each given a tick to go
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([screen.names(), routes(stack)]).toEqual([
      [],
      ['pages/index/index', 'pages/my_address/edit/edit', 'pages/courseDetail/courseDetail'],
    ]);
    // the entry the pop-ups held is gone with them: one press closes the page
    tab.pressBack();
    await settle();
    expect(routes(stack)).toEqual(['pages/index/index', 'pages/my_address/edit/edit']);
  });

  it('switches to the tab a tab address names, closing the pages above', async () => {
    const stack = await stackOf('/pages/user/login');
    const tab = browser([{ state: null, url: '#/pages/user/login' }]);
    followHistory(stack, popups().overlays, tab.host);
    tab.typeAddress('#/pages/user/index');
    await settle();
    // The typed entry is the third, at index 2, above those of the tab and the login page. With
    // the stack down to one tab the app must be back at index 0, with that entry rewritten to the
    // new tab, or the next press would not leave.
    expect([routes(stack), tab.address()]).toEqual([['pages/user/index'], '#/pages/user/index']);
    tab.pressBack();
    expect(tab.left()).toBe(true);
  });

  it('keeps the stack for an address that names no page, and puts the address back', async () => {
    const stack = await stackOf('/pages/user/login');
    const tab = browser([{ state: null, url: '#/pages/user/login' }]);
    followHistory(stack, popups().overlays, tab.host);
    tab.typeAddress('#/pages/nowhere/nowhere');
    await settle();
    expect([routes(stack), tab.address()]).toEqual([
      ['pages/index/index', 'pages/user/login'],
      '#/pages/user/login',
    ]);
    // One press still closes the login page, so the rejected address must not leave an entry
    // behind that costs a press.
    tab.pressBack();
    await settle();
    expect(routes(stack)).toEqual(['pages/index/index']);
  });
});

describe('the page a reload asks for', () => {
  it.each([
    ['#/pages/user/login?x=a%26b%3Dc%2Bd%25', { x: 'a&b=c+d%' }],
    ['#/pages/courseDetail/courseDetail?id=12&name=%E9%AB%98%E6%95%B0', { id: '12', name: '高数' }],
  ])('%s keeps its query values as they were opened', async (hash, query) => {
    const asked = await requestedPage(hash);
    // The query has to be split before its values are decoded. Decoding 'x=a%26b%3Dc%2Bd%25' first
    // would give 'x=a&b=c+d%', which splits into two parameters instead of one.
    expect(asked && splitQuery(asked.target).query).toEqual(query);
  });

  // An empty hash, a bare root and an unknown route all give undefined, so a caller must check
  // before opening. The `%j` in the title prints the empty hash as a visible pair of quotes.
  it.each(['', '#/', '#/pages/nowhere/nowhere'])('%j names no page', async (hash) => {
    expect(await requestedPage(hash)).toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { followHistory, requestedPage, type HistoryHost } from '@/app/history';
import { splitQuery } from '@/app/resolve';
import { PageStack } from '@/app/stack';

interface Entry {
  state: unknown;
  url: string;
}

/** A browser session history: the back key moves down one entry and raises popstate, or leaves the app. */
function browser(entries: Entry[]) {
  let index = entries.length - 1;
  let left = false;
  const listeners: (() => void)[] = [];
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(index + 1, entries.length, { state, url });
      index += 1;
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state, url };
    },
    back() {
      if (index === 0) {
        left = true;
        return;
      }
      index -= 1;
      queueMicrotask(() => listeners.forEach((l) => l()));
    },
  };
  const host = { history, addEventListener: (_type: string, l: () => void) => listeners.push(l) };
  return {
    host: host as unknown as HistoryHost,
    pressBack: () => history.back(),
    urls: () => entries.map((e) => e.url),
    address: () => entries[index].url,
    left: () => left,
  };
}

async function stackOf(...above: string[]) {
  const stack = new PageStack({
    loadController: async () => undefined,
    setup: (setup) => setup({} as never),
    guard: (c) => c,
    autoReady: true,
  });
  await stack.switchTab('/pages/index/index');
  for (const target of above) await stack.open(target);
  return stack;
}

/** Lets the stack's navigation and the address's post-render sync run. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};

describe('the browser address', () => {
  it('gives a page opened by a link an entry above its tab, so the back key closes it', async () => {
    const stack = await stackOf('/pages/user/login');
    const tab = browser([{ state: null, url: '#/pages/user/login' }]);
    followHistory(stack, tab.host);
    expect(tab.urls()).toEqual(['#/pages/index/index', '#/pages/user/login']);
    tab.pressBack();
    await settle();
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index']);
    expect([tab.address(), tab.left()]).toEqual(['#/pages/index/index', false]);
  });

  it('after a reload on a stacked page keeps the entries it had, and the back key still closes the page', async () => {
    const stack = await stackOf('/pages/user/login');
    const tab = browser([
      { state: { velmora: 'base' }, url: '#/pages/index/index' },
      { state: { velmora: 'above' }, url: '#/pages/user/login' },
    ]);
    followHistory(stack, tab.host);
    expect(tab.urls()).toEqual(['#/pages/index/index', '#/pages/user/login']);
    tab.pressBack();
    await settle();
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('walks the back key down the stack one page at a time and leaves the app from the tab', async () => {
    const stack = await stackOf();
    const tab = browser([{ state: null, url: '' }]);
    followHistory(stack, tab.host);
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
    tab.pressBack();
    expect(tab.left()).toBe(true);
  });
});

describe('the page a reload asks for', () => {
  it.each([
    ['#/pages/user/login?x=a%26b%3Dc%2Bd%25', { x: 'a&b=c+d%' }],
    ['#/pages/courseDetail/courseDetail?id=12&name=%E9%AB%98%E6%95%B0', { id: '12', name: '高数' }],
  ])('%s keeps its query values as they were opened', (hash, query) => {
    const asked = requestedPage(hash);
    expect(asked && splitQuery(asked.target).query).toEqual(query);
  });

  it.each(['', '#/', '#/pages/nowhere/nowhere'])('%j names no page', (hash) => {
    expect(requestedPage(hash)).toBeUndefined();
  });
});

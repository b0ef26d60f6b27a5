/*
 * Checks how navigation targets are resolved and which events the page stack raises as pages open,
 * close and cover each other. makeStack gives each page a controller that writes its events to one
 * shared log, so the order across pages can be compared as well as the events of one page. Tests
 * often empty the log after setting the stack up, so that it holds only what the step under test
 * raised.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { guardController, TaskTracker, type PageController } from '@/app/page';
import { resolveTarget } from '@/app/resolve';
import { PageStack } from '@/app/stack';
import type { Query } from '@/app/types';

/** A stack whose pages record their events into one shared log. */
function makeStack() {
  const log: string[] = [];
  // A page failure is thrown on instead of collected, so that it is not silently swallowed while
  // the events are logged.
  const tasks = new TaskTracker((e) => {
    throw e;
  });
  const stack = new PageStack({
    // The inner function runs once per opened page and builds new state each time, which lets two
    // pages of one route hold different queries.
    loadController: async (route) => () => {
      // Only the last segment is logged, so pages/index/index and pages/user/index both appear as
      // index.
      const name = route.split('/').pop()!;
      const state = reactive({ query: {} as Query });
      const controller: PageController = {
        state,
        onLoad: (q: Query) => {
          state.query = q;
          log.push(`${name}:load`);
        },
        onShow: () => log.push(`${name}:show`),
        onReady: () => log.push(`${name}:ready`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
        onReachBottom: () => log.push(`${name}:bottom`),
      };
      return controller;
    },
    setup: (setup) => setup({} as never),
    guard: (c) => guardController(c, tasks),
    autoReady: true,
  });
  const routes = () => stack.pages.map((p) => p.route);
  return { stack, log, routes };
}

describe('resolving a navigation target', () => {
  // A relative target starts from the folder of the current page. From
  // pages/user/usersetting/usersetting, the target ../../user/login climbs two folders to pages
  // and gives pages/user/login. Climbing past the root stops there, so pages/a/b with four steps
  // up still gives x/y.
  it.each([
    ['pages/user/index', './myCourse/myCourse', 'pages/user/myCourse/myCourse'],
    ['pages/user/index', 'myCourse/myCourse', 'pages/user/myCourse/myCourse'],
    ['pages/user/index', '../note/note', 'pages/note/note'],
    ['pages/user/usersetting/usersetting', '../../user/login', 'pages/user/login'],
    ['pages/user/index', '/pages/index/index', 'pages/index/index'],
    ['pages/a/b', '../../../../x/y', 'x/y'],
  ])('from %s, %s is %s', (current, target, expected) => {
    expect(resolveTarget(current, target).route).toBe(expected);
  });

  it('splits the query off and hands its values over as text', () => {
    expect(resolveTarget('pages/index/index', '../courseDetail/courseDetail?id=12&name=高数')).toEqual({
      route: 'pages/courseDetail/courseDetail',
      query: { id: '12', name: '高数' },
    });
  });
});

describe('the page stack', () => {
  it('starts on a tab and opens pages above it with load, show and ready', async () => {
    const { stack, log, routes } = makeStack();
    await stack.switchTab('/pages/index/index');
    expect(await stack.open('/pages/user/login')).toBe(true);
    expect(routes()).toEqual(['pages/index/index', 'pages/user/login']);
    // The tab is hidden before the new page loads, and ready follows show on each page.
    expect(log).toEqual([
      'index:load',
      'index:show',
      'index:ready',
      'index:hide',
      'login:load',
      'login:show',
      'login:ready',
    ]);
  });

  it('opens one route twice as two instances, each with its own query', async () => {
    const { stack } = makeStack();
    await stack.switchTab('/pages/index/index');
    await stack.open('/pages/courseDetail/courseDetail?id=1');
    // Resolved against the open page's own folder, so it names the same route again.
    await stack.open('./courseDetail?id=2');
    const [first, second] = stack.state.above;
    expect(first.controller).not.toBe(second.controller);
    expect((first.controller.state as { query: Query }).query).toEqual({ id: '1' });
    expect((second.controller.state as { query: Query }).query).toEqual({ id: '2' });
  });

  it('going back raises show on the page below, not load', async () => {
    const { stack, log } = makeStack();
    await stack.switchTab('/pages/index/index');
    await stack.open('/pages/user/login');
    log.length = 0;
    await stack.back();
    expect(log).toEqual(['login:unload', 'index:show']);
  });

  it('going back further than the stack holds stops at the bottom page', async () => {
    const { stack, routes, log } = makeStack();
    await stack.switchTab('/pages/index/index');
    await stack.open('/pages/user/login');
    await stack.open('/pages/user/register');
    // Five steps are asked for but only two pages lie above the tab. They close from the top down,
    // and only the page left on top gets show; login is unloaded without being shown in between.
    await stack.back(5);
    expect(routes()).toEqual(['pages/index/index']);
    expect(log.slice(-3)).toEqual(['register:unload', 'login:unload', 'index:show']);
    log.length = 0;
    // At the bottom page, going back does nothing and raises no event.
    await stack.back();
    expect(log).toEqual([]);
  });

  // Each method accepts only its own kind of route: open and replace fail on an unknown one, open
  // also refuses a tab, and switchTab refuses a page that is not a tab. The refusal is a false
  // result, not an exception.
  it.each([
    ['an unknown route', (s: PageStack) => s.open('/pages/nowhere/nowhere')],
    ['a tab route opened as a page', (s: PageStack) => s.open('/pages/user/index')],
    ['a page route given to switch-tab', (s: PageStack) => s.switchTab('/pages/user/login')],
    ['an unknown route given to replace', (s: PageStack) => s.replace('/pages/nowhere/nowhere')],
  ])('refuses %s and leaves the current page', async (_name, go) => {
    const { stack, routes } = makeStack();
    await stack.switchTab('/pages/index/index');
    await stack.open('/pages/user/login');
    expect(await go(stack)).toBe(false);
    expect(routes()).toEqual(['pages/index/index', 'pages/user/login']);
  });

  it('replaces the top page, closing it', async () => {
    const { stack, routes, log } = makeStack();
    await stack.switchTab('/pages/user/index');
    await stack.open('./usersetting/usersetting');
    log.length = 0;
    // The target is resolved against the page being replaced, which is then unloaded before the
    // new one loads. The tab below is covered throughout and gets neither hide nor show.
    await stack.replace('../../user/login');
    expect(routes()).toEqual(['pages/user/index', 'pages/user/login']);
    expect(log).toEqual(['usersetting:unload', 'login:load', 'login:show', 'login:ready']);
  });

  it('creates each tab on first selection and keeps it, closing the pages above', async () => {
    const { stack, log, routes } = makeStack();
    await stack.switchTab('/pages/index/index');
    const home = stack.top!;
    await stack.switchTab('/pages/questStore/questStore');
    await stack.open('/pages/user/login');
    log.length = 0;
    await stack.switchTab('/pages/index/index');
    expect(routes()).toEqual(['pages/index/index']);
    // The same object comes back, so a tab keeps its state between selections.
    expect(stack.top).toBe(home);
    // The questStore tab raises no hide here, because it was already hidden when login opened over
    // it.
    expect(log).toEqual(['login:unload', 'index:show']);
    await stack.switchTab('/pages/questStore/questStore');
    // The second visit brings show without load, which tells a kept tab from a new one.
    expect(log.slice(-2)).toEqual(['index:hide', 'questStore:show']);
  });

  it('raises reach bottom on the page on top only, and ready once per page', async () => {
    const { stack, log } = makeStack();
    await stack.switchTab('/pages/index/index');
    const home = stack.top!;
    await stack.open('/pages/user/login');
    const login = stack.top!;
    log.length = 0;
    // The home tab is covered, so its call must leave no trace in the log.
    stack.reachBottom(home);
    stack.reachBottom(login);
    // Ready was already raised when the page opened, so marking it again must add nothing.
    stack.markReady(login);
    expect(log).toEqual(['login:bottom']);
  });

  // The guard has to catch two kinds of failure: a throw during the call, and a promise that
  // rejects later. Both reach the tracker, while the caller sees a normal return or a promise that
  // resolves.
  it('keeps a page failure inside the page', async () => {
    const errors: unknown[] = [];
    const tasks = new TaskTracker((e) => errors.push(e));
    const guarded = guardController(
      {
        state: {},
        boom: () => {
          throw new Error('sync');
        },
        later: async () => {
          throw new Error('async');
        },
      },
      tasks,
    );
    expect(() => (guarded as unknown as { boom(): void }).boom()).not.toThrow();
    await (guarded as unknown as { later(): Promise<void> }).later();
    expect(errors.map((e) => (e as Error).message)).toEqual(['sync', 'async']);
  });
});

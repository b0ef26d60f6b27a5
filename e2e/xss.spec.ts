import type { Page, Route } from '@playwright/test';
import { DEMO_ACCOUNT, expect, test } from './fixtures';

// Markup in every server text the app shows, in a real browser: none of it may run, cover the page or make
// the text unreadable. Each payload calls window.__xss(n) if it ever runs.
const PAYLOADS = [
  '<script>__xss(1)</script>',
  '<img src=x onerror="__xss(2)">',
  '<svg onload="__xss(3)"><circle r=9 /></svg>',
  '<a href="javascript:__xss(4)">链接</a>',
  '<a href="data:text/html,<script>__xss(5)</script>">数据链接</a>',
  '"><img src=x onerror=__xss(6)>',
  "'><svg/onload=__xss(7)>",
  '<iframe src="javascript:__xss(8)"></iframe>',
  '<div><p><b><i><img src=x onerror=__xss(9)></i></b></p></div>',
  '<scr<script>ipt>__xss(10)</scr</script>ipt>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss(11)>',
  '<details open ontoggle=__xss(12)>细节</details>',
  '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:rgb(255,0,255)">覆盖</div>',
  '<style>body{background:rgb(255,0,255)!important}.page-layer{display:none!important}</style>',
];

// addresses, ids, codes and dates keep their values so the pages still work
const KEPT =
  /url|pic|face|cover|token|^id$|Id$|_id$|date|time|code|status|type|price|phone|mobile|answer|rate/i;

/** Appends one payload after another to every text of a JSON answer; remembers the start of each text. */
function poison(value: unknown, seen: string[], key = ''): unknown {
  if (typeof value === 'string' && value.trim() !== '' && !KEPT.test(key)) {
    // what a reader should still see: the first words of the text, markup of its own aside
    seen.push(
      value
        .replace(/<[^>]*>/g, ' ')
        .trim()
        .split(/\s+/)[0]
        .slice(0, 12),
    );
    return value + PAYLOADS[seen.length % PAYLOADS.length];
  }
  if (Array.isArray(value)) return value.map((v) => poison(v, seen, key));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, seen, k)]));
  return value;
}

async function poisonAnswers(page: Page, seen: string[]) {
  const handle = async (route: Route) => {
    const res = await route.fetch();
    const text = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return route.fulfill({ response: res, body: text });
    }
    return route.fulfill({ response: res, json: poison(body, seen) });
  };
  await page.route(/\/(front|back|api)\//, handle);
}

// each page with whether it shows server text of its own (the news pages show fixed texts)
const PAGES: [string, boolean][] = [
  ['pages/user/protocol?type=1000', true],
  ['pages/index/index', true],
  ['pages/coueseList/coueseList', true],
  ['pages/living/living', true],
  ['pages/courseDetail/courseDetail?id=2', true],
  ['pages/commutity/commutity', true],
  ['pages/commutity/commutityDetail?infoId=1', true],
  ['pages/notice/notice', false],
  ['pages/notice/noticeDetail', false],
  ['pages/note/note', true],
  ['pages/user/myCourse/myCourse', true],
  ['pages/user/myCollectCourse/myCollectCourse', true],
  ['pages/questStore/arrorStore/arrorStore', true],
  ['pages/questStore/formula/formula', true],
  ['pages/my_address/my_address', true],
  // the study plan, its only server text, shows in a drawer that opens on a tap
  ['pages/signin/signin', false],
];

test.beforeEach(async ({ page }) => {
  // a signed-in student with a note and an address of their own, and a reply on the first post
  const login = await page.request.post('front/user/login', {
    form: { username: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password },
  });
  const user = (await login.json()).data;
  const token = { token: user.token };
  await page.request.post('front/notice/addNotice', {
    data: { title: '笔记', content: '内容', ...token },
    headers: token,
  });
  await page.request.post('front/user_address/new', {
    form: {
      receiver: '收件人',
      mobile: '13911116666',
      city: '北京市-北京市-海淀区',
      address: '学院路',
      ...token,
    },
    headers: token,
  });
  await page.request.post('front/circle/addDiscuss', {
    data: { circleDiscuss: '回复', post_id: 1, uid: 1, ...token },
    headers: token,
  });
  await page.addInitScript((stored) => {
    const w = window as unknown as { __xssRan: number[]; __xss: (n: number) => void };
    w.__xssRan = [];
    w.__xss = (n) => w.__xssRan.push(n);
    localStorage.setItem('velmora:token', JSON.stringify(stored.token));
    localStorage.setItem('velmora:userInfo', JSON.stringify(stored));
  }, user);
});

test('the built app is served with a policy that allows scripts from its own origin only', async ({
  page,
}) => {
  const res = await page.goto('./');
  expect(res?.headers()['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
});

// the pages' own handling of server text must hold without the policy too; the policy is the second wall
test.use({ serviceWorkers: 'block' });
for (const policy of ['with', 'without'] as const) {
  test(`markup in server texts never runs, never covers the page and leaves the text readable, ${policy} the policy`, async ({
    page,
  }) => {
    const seen: string[] = [];
    await poisonAnswers(page, seen);
    if (policy === 'without') {
      await page.route(/\/(index\.html)?(\?.*)?(#.*)?$/, async (route) => {
        const res = await route.fetch();
        const headers = { ...res.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response: res, headers });
      });
    }
    for (const [target, showsServerText] of PAGES) {
      const before = seen.length;
      // a fresh load per page: a change of the hash alone does not open a page
      await page.goto('about:blank');
      await page.goto(`./#/${target}`);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      const report = await page.evaluate(() => {
        const w = window as unknown as { __xssRan: number[] };
        const live = [
          ...document.querySelectorAll('a[href], iframe[src], img[src], embed, object, form[action]'),
        ]
          .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? el.tagName)
          .filter((link) => /^\s*(javascript|data:text)/i.test(link) || /EMBED|OBJECT|FORM/.test(link));
        const covering = [...document.querySelectorAll<HTMLElement>('body, body *')].filter((el) => {
          const box = el.getBoundingClientRect();
          return (
            getComputedStyle(el).backgroundColor === 'rgb(255, 0, 255)' &&
            box.width * box.height > (innerWidth * innerHeight) / 4
          );
        }).length;
        const handlers = [...document.querySelectorAll('*')]
          .filter((el) => [...el.attributes].some((a) => a.name.startsWith('on')))
          .map((el) => el.outerHTML.slice(0, 200));
        return {
          handlers,
          ran: w.__xssRan,
          live,
          covering,
          text: document.body.innerText,
        };
      });
      const shown = seen.slice(before).filter((t) => t.length >= 2 && report.text.includes(t));
      console.info(`${target}: ${seen.length - before} texts poisoned, ${shown.length} shown readable`);
      expect(report.handlers, target).toEqual([]);
      expect(report.ran, target).toEqual([]);
      expect(report.live, target).toEqual([]);
      expect(report.covering, target).toBe(0);
      if (showsServerText) expect(shown.length, `${target} shows its texts`).toBeGreaterThan(0);
    }
    console.info(
      `${policy} the policy: ${PAYLOADS.length} payloads in ${seen.length} server texts over ${PAGES.length} pages`,
    );
  });
}

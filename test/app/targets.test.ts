/*
 * Checks the typed links between pages in both directions. A target built by `to` must come out as
 * the exact route text, and `queryOf` must read the same fields back from the page that was opened
 * with it. The expected texts are literals, so a change of encoding or field order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { queryOf, to } from '@/app/targets';
import { findRoute } from '@/config/routes';
import { createTestApp } from '../harness/createTestApp';

describe('typed targets', () => {
  it.each([
    [to.courseDetail({ id: 12 }), '/pages/courseDetail/courseDetail?id=12'],
    [to.login({ to: 1 }), '/pages/user/login?to=1'],
    [to.xiCheck({ chapterId: 3, shid: '9' }), '/pages/xi-check/xi-check?chapterId=3&shid=9'],
    [
      to.courseBuy({ id: 5, imgsrc: 'http://x.test/a b.png', name: '高数&线代', price: '' }),
      '/pages/courseDetail/course_buy/course_buy?id=5&imgsrc=http%3A%2F%2Fx.test%2Fa+b.png&name=%E9%AB%98%E6%95%B0%26%E7%BA%BF%E4%BB%A3&price=',
    ],
  ])('%s is written as %s', (written, text) => {
    expect(written).toBe(text);
  });

  it('names registered routes only', () => {
    // Collects the targets whose route the registry does not know, so a failure shows the wrong
    // ones and not just a count.
    const unknown = Object.values(to).filter((t) => !findRoute(t.route));
    expect(unknown).toEqual([]);
  });

  it('hands the opened page the fields its target wrote, as text, and "" for one its query lacks', async () => {
    const app = await createTestApp();
    // A blank, an ampersand and a question mark would each spoil an unescaped query, so this text
    // shows that the round trip escapes and restores them.
    const item = JSON.stringify({ id: 4, receiver: '李 雷', address: '一号&二号?' });
    await app.stack.open(to.addressEdit({ item }));
    expect(queryOf(to.addressEdit, app.stack.top!.query)).toEqual({ item });
    await app.stack.open('/pages/courseDetail/course_buy/course_buy?id=5');
    expect(queryOf(to.courseBuy, app.stack.top!.query)).toEqual({ id: '5', imgsrc: '', name: '', price: '' });
  });
});

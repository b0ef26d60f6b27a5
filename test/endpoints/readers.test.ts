/*
 * Feeds hand-written payloads to the valibot readers of eight features and checks what comes out:
 * rows kept, values converted, fields left out, or the whole payload refused. The readers are
 * merged into one lookup object, and a small helper runs them and turns a refusal into a plain
 * text value, so that good and bad payloads are compared in the same way. The general pattern is
 * that a bad row or optional field costs just itself, while a wrong outer shape costs the whole
 * answer. A second block checks how two ids are compared when one is a number and the other is
 * text.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import * as accounts from '@/features/accounts/calls/readers';
import * as appInfo from '@/features/appInfo/calls/readers';
import * as checkIn from '@/features/checkIn/calls/readers';
import * as community from '@/features/community/calls/readers';
import * as courses from '@/features/courses/calls/readers';
import * as exam from '@/features/exam/calls/readers';
import * as practice from '@/features/practice/calls/readers';
import * as review from '@/features/review/calls/readers';
import { sameId } from '@contract/sameId';

/**
 * With spreads, a later module silently replaces an earlier export of the same name, so reader
 * names have to differ between the features or a test here would run the wrong one.
 */
const read = {
  ...accounts,
  ...appInfo,
  ...checkIn,
  ...community,
  ...courses,
  ...exam,
  ...practice,
  ...review,
};

/**
 * safeParse returns its failure instead of throwing, so a refusal becomes an ordinary value that
 * toBe can compare.
 */
const parse = (reader: v.GenericSchema, payload: unknown) => {
  const result = v.safeParse(reader, payload);
  return result.success ? result.output : 'refused';
};

describe('payload readers', () => {
  // Two of the five rows survive. The empty id, the array and the null are dropped. In the last
  // row the id '7' stays text, the title 12 becomes '12', and the absent content is filled with an
  // empty string.
  it('keep the rows of a list they can read and drop the others', () => {
    expect(
      parse(read.notes, [
        { noticeId: 3, title: '极限', content: '两个' },
        { noticeId: '', title: '无号' },
        ['not', 'a', 'row'],
        null,
        { noticeId: '7', title: 12 },
      ]),
    ).toEqual([
      { noticeId: 3, title: '极限', content: '两个' },
      { noticeId: '7', title: '12', content: '' },
    ]);
  });

  // These payloads are refused as a whole because the broken part is one the page cannot do
  // without. Nothing is converted to rescue them: the text 'true' does not pass for a boolean, and
  // -1 does not pass for a count.
  it.each([
    ['a list that is no array', read.notes, { list: [] }],
    ['an array where the sets are under list', read.practiceSets, []],
    ['a plan without its text', read.plan, {}],
    ['a favourite flag that is no boolean', read.isFavourite, { data: 'true' }],
    ['a sign-in record that is an array', read.userRecord, [{ token: 't' }]],
    ['a like without its count', read.thumbState, { is_thumb: true }],
    ['a follower count that is no count', read.followState, { is_follow: true, fans: -1 }],
    ['a due list without its total', read.reviewDue, { list: [] }],
    ['a plan whose exam date is no day', read.reviewPlan, { examDate: '下个月', dailyCap: 50 }],
  ])('refuse %s', (_case, reader, payload) => {
    expect(parse(reader, payload)).toBe('refused');
  });

  // For the type '3' question the reference arrives in question_key; the reader moves it into
  // answer and leaves the key empty. The choice question keeps its answer 'A' and gains no key,
  // and its numeric option 2 becomes the text '2'.
  it('give an open question an empty key and its reference as the answer', () => {
    expect(
      parse(read.questions, [
        {
          practiceId: 1,
          type: '3',
          content: '求极值',
          item: [],
          answer: '',
          analysis: '',
          question_key: '求导',
        },
        { practiceId: 2, type: 1, content: '选', item: ['甲', 2], answer: 'A', analysis: '因' },
      ]),
    ).toEqual([
      {
        practiceId: 1,
        type: '3',
        content: '求极值',
        item: [],
        answer: '求导',
        analysis: '',
        question_key: '',
      },
      { practiceId: 2, type: 1, content: '选', item: ['甲', '2'], answer: 'A', analysis: '因' },
    ]);
  });

  // A count sent as the text '2' is not converted but left out, and the post itself is still kept
  // with its other fields.
  it("keep a post's counts, and leave out one that is no count", () => {
    const [post] = parse(read.posts, {
      list: [
        { infoId: 4, userInfo: { userface: 'f.png', name: '林', fans: 3 }, view_count: 12, thumb_count: '2' },
      ],
    }) as Record<string, unknown>[];
    expect(post).toMatchObject({ view_count: 12, userInfo: { fans: 3 } });
    expect(post.thumb_count).toBeUndefined();
  });

  it("read a course detail's flags sent as decimal text as numbers, and leave out detail fields of another type", () => {
    const detail = parse(read.courseDetail, {
      data: {
        id: 3,
        name: '高数',
        cover_url: 'c.png',
        multiple: '0',
        has_buyed: '1',
        crouse_detail: 12,
        teacherList: [{ name: '王' }, '李'],
        detail_url: ['d.png'],
      },
      arrays: [],
    }) as { course: Record<string, unknown> };
    // '0' and '1' become the numbers 0 and 1. The teacher list keeps its one object and loses the
    // bare text, since array matching compares length too.
    expect(detail.course).toMatchObject({ multiple: 0, has_buyed: 1, teacherList: [{ name: '王' }] });
    expect(detail.course.crouse_detail).toBeUndefined();
    expect(detail.course.detail_url).toBeUndefined();
  });

  // The strict comparison is needed here: toEqual would also accept a token key that is present
  // but undefined, while this one demands that the key is gone. The user's absent fields are
  // filled with empty strings.
  it("keep the sign-in record's fields it does not know, and leave out a token that is no text", () => {
    const record = parse(read.userRecord, { token: 5, user: { id: 1, name: '王' }, vip: true });
    expect(record).toStrictEqual({
      user: { id: 1, name: '王', real_name: '', phone: '', id_card: '', userface: '' },
      vip: true,
    });
  });
});

describe('sameId', () => {
  // A number and its decimal text count as one id, and 0 is a valid id, so a plain truthiness test
  // would be wrong. Empty text, undefined, NaN and null match nothing, not even themselves or
  // their text form; otherwise two records without an id would be taken for the same one.
  it.each([
    [12, '12', true],
    ['12', '12', true],
    [12, 13, false],
    ['', '', false],
    [0, '0', true],
    [undefined, undefined, false],
    [Number.NaN, 'NaN', false],
    [null, 'null', false],
  ])('%j and %j are one id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

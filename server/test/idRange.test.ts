import { describe, expect, it } from 'vitest';
import { endpoints, type EndpointName } from '../../contract/table.ts';
import { CODE_FAILED, callEndpoint, loginDemo, testApp } from './helpers.ts';

// Every id a request names is kept in an integer column (at most 2147483647 on both engines). One past it names
// no row: it is refused as that field's own error, the same on SQLite and PostgreSQL, which would otherwise
// refuse to compare it and fail the request.

const app = await testApp();
const token = await loginDemo(app);

const LARGEST_ID = 2_147_483_647;
// a phone number typed into a category field, as text and as a number, and the first id past the range
const PAST_RANGE: unknown[] = ['13911110000', 13911110000, LARGEST_ID + 1];

const PAID_COURSE = 2;
const address = {
  receiver: '王五',
  mobile: '13911112222',
  city: '北京市-北京市-海淀区',
  address: '学院路 1 号',
};

type Row = [name: EndpointName, field: string, msg: string, body: (id: unknown) => Record<string, unknown>];

// found from the routes' body schemas: every field that holds an id, as a number or as text
const idFields: Row[] = [
  ['chapterListByClass', 'classId', '分类格式不正确', (id) => ({ classId: id })],
  ['shoreHouseList', 'classId', '分类格式不正确', (id) => ({ page: 1, size: 10, classId: id })],
  ['practiceChapterList', 'pchapterId', '题库格式不正确', (id) => ({ pchapterId: id })],
  ['practiceList', 'chapterId', '单元格式不正确', (id) => ({ page: 1, size: 50, chapterId: id, shid: 1 })],
  ['practiceList', 'shid', '练习格式不正确', (id) => ({ page: 1, size: 50, chapterId: 1, shid: id })],
  ['addWrong', 'practiceId', '题目格式不正确', (id) => ({ practiceId: id, type: 1 })],
  ['addPracticeRecord', 'practiceId', '题目格式不正确', (id) => ({ practiceId: id, contentId: 1 })],
  ['courseGet', 'id', '编号格式不正确', (id) => ({ id, size: 1 })],
  ['isCourseFav', 'courseId', '课程格式不正确', (id) => ({ courseId: id })],
  ['addCourseFav', 'courseId', '课程格式不正确', (id) => ({ courseId: id })],
  ['removeCourseFav', 'courseId', '课程格式不正确', (id) => ({ courseId: id })],
  ...(['wxOrderCreate', 'alipayOrderCreate'] as const).flatMap((name): Row[] => [
    [name, 'course_ids', '课程不存在', (id) => ({ ship_address_id: 1, coupon_id: '', course_ids: id })],
    [
      name,
      'ship_address_id',
      '请选择有效的收货地址',
      (id) => ({ ship_address_id: id, coupon_id: '', course_ids: PAID_COURSE }),
    ],
  ]),
  ['addressDelete', 'id', '编号格式不正确', (id) => ({ id })],
  ['addressUpdate', 'id', '编号格式不正确', (id) => ({ id, ...address, default_value: false })],
  ['circleById', 'infoId', '帖子格式不正确', (id) => ({ infoId: id })],
  ['addDiscuss', 'post_id', '帖子格式不正确', (id) => ({ circleDiscuss: '同意', post_id: id })],
  ['addDiscuss', 'uid', '作者格式不正确', (id) => ({ circleDiscuss: '同意', uid: id, post_id: 1 })],
  ['circleThumb', 'post_id', '帖子格式不正确', (id) => ({ post_id: id, thumb: true })],
  ['circleFollow', 'uid', '作者格式不正确', (id) => ({ uid: id, follow: true })],
  ['delNotice', 'noticeId', '笔记格式不正确', (id) => ({ noticeId: id })],
  ['copySeen', 'copyId', '副本格式不正确', (id) => ({ copyId: id })],
  ['examBlueprints', 'classId', '分类格式不正确', (id) => ({ classId: id })],
  ['examStart', 'blueprintId', '试卷格式不正确', (id) => ({ blueprintId: id })],
  [
    'examSave',
    'attemptId',
    '考试格式不正确',
    (id) => ({ attemptId: id, answers: [{ practiceId: 1, answer: 'A' }] }),
  ],
  [
    'examSave',
    'practiceId',
    '答案格式不正确',
    (id) => ({ attemptId: 1, answers: [{ practiceId: id, answer: 'A' }] }),
  ],
  ['examSubmit', 'attemptId', '考试格式不正确', (id) => ({ attemptId: id })],
  ['examAttempt', 'attemptId', '考试格式不正确', (id) => ({ attemptId: id })],
  ['examMark', 'attemptId', '考试格式不正确', (id) => ({ attemptId: id, practiceId: 1, mark: 'right' })],
  ['examMark', 'practiceId', '题目格式不正确', (id) => ({ attemptId: 1, practiceId: id, mark: 'right' })],
  [
    'reviewAnswer',
    'practiceId',
    '题目格式不正确',
    (id) => ({ answerId: 'id-range-1', practiceId: id, answer: 'A', source: 'practice' }),
  ],
  ['scorePrediction', 'classId', '分类格式不正确', (id) => ({ classId: id })],
];

const send = (name: EndpointName, body: Record<string, unknown>) =>
  callEndpoint(app, endpoints[name], body, token);

describe('ids past the integer columns', () => {
  it.each(idFields)('%s refuses %s past the range', async (name, _field, msg, body) => {
    for (const id of PAST_RANGE) {
      const { res, env } = await send(name, body(id));
      expect({ id, status: res.statusCode, code: env.code, msg: env.msg }).toEqual({
        id,
        status: 200,
        code: CODE_FAILED,
        msg,
      });
    }
  });

  it.each(idFields)('%s takes %s at the end of the range', async (name, _field, _msg, body) => {
    const { res, env } = await send(name, body(LARGEST_ID));
    expect(res.statusCode).toBe(200);
    // not refused for its form: it names no row, which each endpoint says in its own words
    expect(env.msg).not.toMatch(/格式不正确$/);
  });
});

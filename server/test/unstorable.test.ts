import { describe, expect, it } from 'vitest';
import { endpoints, SANDBOX_SETTLE_PATH, type EndpointName } from '../../contract/table.ts';
import { CODE_FAILED, call, callEndpoint, loginDemo, testApp } from './helpers.ts';

// PostgreSQL's text cannot hold the character NUL: a statement given one fails. Such a text is refused as its
// field's error before any statement runs, the same on SQLite, wherever in the body it sits.

const app = await testApp();
const token = await loginDemo(app);
const NUL = '\u0000';

type Row = [name: EndpointName | 'sandboxSettle', msg: string, body: Record<string, unknown>];

const rows: Row[] = [
  // the generated body that once answered 500 on PostgreSQL
  ['sandboxSettle', '订单号格式不正确', { orderNo: `${NUL}20270103` }],
  ['addNotice', '标题格式不正确', { title: `笔记${NUL}`, content: '内容' }],
  ['savePlan', '内容格式不正确', { text: `每天${NUL}两套题` }],
  ['addDiscuss', '回复内容格式不正确', { circleDiscuss: `同${NUL}意`, post_id: 1 }],
  ['examSave', '答案格式不正确', { attemptId: 1, answers: [{ practiceId: 1, answer: `A${NUL}` }] }],
];

const send = (name: Row[0], body: Record<string, unknown>) =>
  name === 'sandboxSettle'
    ? call(app, SANDBOX_SETTLE_PATH, body, { encoding: 'json', token })
    : callEndpoint(app, endpoints[name], body, token);

describe('a text holding NUL', () => {
  it.each(rows)('%s refuses it as its field’s error', async (name, msg, body) => {
    const { res, env } = await send(name, body);
    expect({ status: res.statusCode, code: env.code, msg: env.msg }).toEqual({
      status: 200,
      code: CODE_FAILED,
      msg,
    });
  });
});

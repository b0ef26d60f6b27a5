import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Duplex } from 'node:stream';
import { CODE_FAILED } from '../../../contract/envelope.ts';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { AppError, fail, failure } from './envelope.ts';

const LABELS: Record<string, string> = {
  phone: '手机号',
  username: '手机号',
  password: '密码',
  newpass: '新密码',
  verify_code: '验证码',
  code: '验证码',
  openId: '微信标识',
  real_name: '真实姓名',
  name: '昵称',
  id_card: '身份证号',
  userface: '头像地址',
  type: '类型',
  classId: '分类',
  pchapterId: '题库',
  chapterId: '单元',
  shid: '练习',
  practiceId: '题目',
  rate: '错题频率',
  page: '页码',
  size: '每页数量',
  id: '编号',
  courseId: '课程',
  course_ids: '课程',
  ship_address_id: '收货地址',
  receiver: '收货人',
  mobile: '手机号',
  city: '所在地区',
  address: '详细地址',
  default_value: '默认地址',
  infoId: '帖子',
  post_id: '帖子',
  uid: '作者',
  circleDiscuss: '回复内容',
  thumb: '点赞',
  follow: '关注',
  text: '内容',
  pics: '图片',
  media: '媒体',
  title: '标题',
  content: '内容',
  noticeId: '笔记',
  date: '月份',
  orderNo: '订单号',
  blueprintId: '试卷',
  attemptId: '考试',
  answers: '答案',
  answer: '答案',
  mark: '自评',
  changedAt: '修改时间',
  baseVersion: '版本',
  copyId: '副本',
};

interface ValidationItem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Turns the first schema complaint into a sentence a student can act on. */
export function validationMessage(items: ValidationItem[]): string {
  const first = items[0];
  if (!first) return '请求参数不正确';
  const field =
    first.keyword === 'required'
      ? String(first.params.missingProperty)
      : (first.instancePath.split('/').filter(Boolean)[0] ?? '');
  const label = LABELS[field] ?? '参数';
  switch (first.keyword) {
    case 'required':
      return `${label}不能为空`;
    case 'minLength':
      return Number(first.params.limit) <= 1 ? `${label}不能为空` : `${label}至少${first.params.limit}个字`;
    case 'maxLength':
      return `${label}不能超过${first.params.limit}个字`;
    case 'maxItems':
      return `${label}最多${first.params.limit}项`;
    case 'type':
      return `${label}格式不正确`;
    default:
      return `${label}格式不正确`;
  }
}

/** The refusal the schema gives a missing field, for a field a route requires itself. */
export const missingField = (field: string) =>
  fail(validationMessage([{ keyword: 'required', instancePath: '', params: { missingProperty: field } }]));

/** A text field of spaces only is as empty as a missing one, and refused with the same sentence. */
export function refuseBlank<B extends object>(body: B, fields: readonly (keyof B & string)[]): void {
  const blank = fields.find((f) => {
    const value: unknown = body[f];
    return typeof value === 'string' && value.trim() === '';
  });
  if (blank !== undefined) throw fail(`${LABELS[blank] ?? '参数'}不能为空`);
}

/** Carried by every answer: a browser must not read an envelope or an upload as markup or script. */
export const NO_SNIFF = { 'x-content-type-options': 'nosniff' } as const;

/** Requests refused before routing (an address that is not valid percent-encoding): the envelope, not the
 * framework's own answer, which echoes the address and names its error code. No hook runs for them. */
export const frameworkErrors = (_error: FastifyError, _req: unknown, reply: FastifyReply) =>
  reply.code(400).headers(NO_SNIFF).send(failure(CODE_FAILED, '请求格式不正确'));

const CLIENT_ERRORS: Record<string, [status: number, reason: string, msg: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
};

/** Requests Node's own parser refuses (a space in the address, a broken header, a header too large) never
 * reach Fastify: they are answered on the socket, with the envelope, and the link is closed. */
export function clientErrors(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', '请求格式不正确'];
  const body = JSON.stringify(failure(CODE_FAILED, msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\nx-content-type-options: nosniff\r\n` +
        `connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, req, reply) => {
    if (error instanceof AppError) {
      return reply.code(error.httpStatus).send(failure(error.code, error.message, error.subMsg));
    }
    // a field typed wrong is a business answer: the client reads envelopes only from 2xx answers
    if (error.validation) {
      return reply
        .code(200)
        .send(failure(CODE_FAILED, validationMessage(error.validation as ValidationItem[])));
    }
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send(failure(CODE_FAILED, '文件过大，最大 10 MB'));
    }
    if (status === 413) return reply.code(413).send(failure(CODE_FAILED, '请求内容过大'));
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(CODE_FAILED, '请求格式不正确'));
    }
    // a request the database's restart or dropped link caught: the student may try again in a moment
    if (isDatabaseUnavailable(error)) {
      req.log.warn({ code: (error as { code?: string }).code }, `database unavailable: ${error.message}`);
      return reply.code(200).send(failure(CODE_FAILED, '服务暂时不可用，请稍后再试'));
    }
    req.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send(failure(CODE_FAILED, '服务器繁忙，请稍后再试'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(failure(CODE_FAILED, '接口不存在')));
}

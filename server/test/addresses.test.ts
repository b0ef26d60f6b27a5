/*
 * Checks the address book through its list, new, update and delete endpoints on one shared app.
 * Each case registers users of its own, so an exact comparison of a list is not disturbed by rows
 * from other cases. Writes are confirmed by listing the addresses again afterwards, and not by the
 * answer alone.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord, Arrays } from '../../contract/records.ts';
import { CODE_FAILED, call, newUser, testApp } from './helpers.ts';

const app = await testApp();

/**
 * A valid request body whose fields a case can override. The default flag is sent as the text
 * 'true' or 'false', while the list gives it back as a boolean.
 */
const address = (over: Record<string, unknown> = {}) => ({
  receiver: '钱七',
  mobile: '13911114444',
  city: '浙江省-杭州市-西湖区',
  address: '文三路 100 号',
  default_value: 'false',
  ...over,
});
const as = (token: string) => ({ token, tokenInBody: true });
const list = async (token: string) =>
  (await call<Arrays<AddressRecord>>(app, 'front/user_address/list', {}, as(token))).env.data!.arrays;

describe('addresses', () => {
  it('adds, updates and deletes the caller’s addresses, keeping one default', async () => {
    const { token } = await newUser(app);
    const added = await call<{ status: string; id: number }>(
      app,
      'front/user_address/new',
      address({ default_value: 'true' }),
      as(token),
    );
    expect(added.env.data!.status).toBe('success');
    const second = await call<{ id: number }>(
      app,
      'front/user_address/new',
      address({ receiver: '孙八' }),
      as(token),
    );
    const id = second.env.data!.id;
    const updated = await call<{ status: string }>(
      app,
      'front/user_address/update',
      address({ id, receiver: '孙八', address: '新地址', default_value: 'true' }),
      as(token),
    );
    expect(updated.env.data!.status).toBe('success');
    const rows = await list(token);
    expect(rows).toHaveLength(2);
    // Two rows remain but one default: the first address was added as the default and has to lose
    // the flag when the second is updated to take it.
    expect(rows.filter((r) => r.default_value === true).map((r) => r.id)).toEqual([id]);
    expect(rows[0]).toMatchObject({ id, receiver: '孙八', address: '新地址' });
    await call(app, 'front/user_address/delete', { id }, { token });
    expect((await list(token)).map((r) => r.id)).not.toContain(id);
  });

  it("neither shows, changes nor deletes another user's address", async () => {
    const { token: owner } = await newUser(app);
    const { token: other } = await newUser(app);
    const { env } = await call<{ id: number }>(app, 'front/user_address/new', address(), as(owner));
    const id = env.data!.id;
    expect(await list(other)).toEqual([]);
    const upd = await call(app, 'front/user_address/update', address({ id, receiver: '黑客' }), as(other));
    // The other user is told that the address does not exist, which does not give away that the id
    // belongs to someone.
    expect(upd.env).toMatchObject({ code: CODE_FAILED, msg: '地址不存在' });
    const del = await call(app, 'front/user_address/delete', { id }, { token: other });
    expect(del.env.code).toBe(CODE_FAILED);
    // Read as the owner after both attempts, so a request that was refused but still changed or
    // removed the row would show here.
    expect((await list(owner))[0]).toMatchObject({ id, receiver: '钱七' });
  });

  it.each([
    ['a bad mobile', { mobile: '12345' }, '手机号格式不正确'],
    ['no receiver', { receiver: '' }, '收货人不能为空'],
    ['a long address', { address: '路'.repeat(201) }, '详细地址不能超过200个字'],
  ])('refuses %s with a message and stores nothing', async (_n, over, msg) => {
    const { token } = await newUser(app);
    const { res, env } = await call(app, 'front/user_address/new', address(over), as(token));
    expect(res.statusCode).toBe(200);
    expect(env.msg).toBe(msg);
    // The user is new, so an empty list means that the refused request did not leave a row behind.
    expect(await list(token)).toEqual([]);
  });

  // Both bodies have two faults, which pins the order of the checks. A missing id is named before
  // a missing receiver, but with an id of 'x' and a receiver of 21 characters it is the receiver
  // that is named.
  it.each([
    ['no id and no receiver', { receiver: undefined }, '编号不能为空'],
    [
      'an id that is no number and a long receiver',
      { id: 'x', receiver: '钱'.repeat(21) },
      '收货人不能超过20个字',
    ],
  ])('names the first fault of an update with %s', async (_n, over, msg) => {
    const { token } = await newUser(app);
    // Drops the fields set to undefined, so the receiver is truly absent from the body and not
    // sent as some text or empty value.
    const body = Object.fromEntries(Object.entries(address(over)).filter(([, v]) => v !== undefined));
    const { env } = await call(app, 'front/user_address/update', body, as(token));
    expect(env.msg).toBe(msg);
  });

  it('stores SQL metacharacters verbatim', async () => {
    const { token } = await newUser(app);
    const text = "1'); DELETE FROM addresses; --";
    await call(app, 'front/user_address/new', address({ address: text }), as(token));
    // The statement in the text names this very table, so finding the row with its text unchanged
    // shows that it was stored and not run.
    expect((await list(token))[0].address).toBe(text);
  });
});

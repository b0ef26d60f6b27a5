/*
 * Serves the address book: list, delete, add and update. Each handler resolves the signed-in user
 * first and hands user.id to the repository, so the owner never comes from the request body. Add
 * and update share one field schema, one blank check and one conversion to the repository's input.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressRecord, Arrays } from '../../../contract/records.ts';
import { requireUser, type Ctx } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { refuseBlank } from '../lib/errors.ts';
import { bodySchema, id, phone, str } from '../lib/schema.ts';
import * as repo from '../repos/addresses.ts';
import { routeOf } from '../lib/routeOf.ts';

/**
 * The body as the handlers read it, with default_value still text; input() turns it into a
 * boolean.
 */
interface AddressBody {
  id?: number;
  receiver: string;
  mobile: string;
  city: string;
  address: string;
  default_value?: string;
}

// the form sends true/false as text; JSON callers may send booleans or 1/0, coerced to text first
const fields = {
  receiver: str(20, 1),
  mobile: phone(),
  city: str(100, 1),
  address: str(200, 1),
  default_value: { type: 'string', enum: ['true', 'false', '1', '0', ''] },
  token: str(200),
};
const required = ['receiver', 'mobile', 'city', 'address'];
/**
 * mobile is absent because phone() gives it a schema of its own.
 */
const texts = ['receiver', 'city', 'address'] as const;

/**
 * Only "true" and "1" count as default. "false", "0", "" and a missing value all give false, so an
 * update that omits the field passes isDefault false.
 */
const input = (b: AddressBody): repo.AddressInput => ({
  receiver: b.receiver,
  mobile: b.mobile,
  city: b.city,
  address: b.address,
  isDefault: b.default_value === 'true' || b.default_value === '1',
});

export async function addressRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.post(routeOf('addressList'), async (req) => {
    const user = requireUser(ctx, req);
    return ok<Arrays<AddressRecord>>({ arrays: repo.addresses(ctx, user.id) });
  });

  app.post<{ Body: { id: number } }>(
    routeOf('addressDelete'),
    bodySchema({ id: id() }, ['id']),
    async (req) => {
      const user = requireUser(ctx, req);
      // A falsy result means nothing was deleted, and is answered as an error instead of a
      // success.
      if (!repo.deleteAddress(ctx, user.id, req.body.id)) throw fail('地址不存在');
      return ok({ status: 'success' }, { msg: '已删除' });
    },
  );

  app.post<{ Body: AddressBody }>(routeOf('addressNew'), bodySchema(fields, required), async (req) => {
    const user = requireUser(ctx, req);
    // A length limit alone accepts a value made only of spaces, so this check has to come before
    // the write.
    refuseBlank(req.body, texts);
    const newId = repo.addAddress(ctx, user.id, input(req.body));
    return ok({ status: 'success', id: newId }, { msg: '添加成功' });
  });

  // Takes the same fields as adding, all required ones included, plus the id; a partial update is
  // refused by the schema.
  app.post<{ Body: AddressBody & { id: number } }>(
    routeOf('addressUpdate'),
    bodySchema({ ...fields, id: id() }, ['id', ...required]),
    async (req) => {
      const user = requireUser(ctx, req);
      refuseBlank(req.body, texts);
      if (!repo.updateAddress(ctx, user.id, req.body.id, input(req.body))) throw fail('地址不存在');
      return ok({ status: 'success', id: req.body.id }, { msg: '保存成功' });
    },
  );
}

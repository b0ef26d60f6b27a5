/*
 * Serves a signed-in user's delivery addresses: list, add, update and delete. Each handler takes
 * the user from the request and passes that id to the repository, so a body can name an address
 * but not its owner. Add and update share one body schema, one blank check and one conversion to
 * AddressInput before anything is written. Delete and update turn a false from the repository into
 * the refusal.
 */
import { Type, type Static, type TObject } from '@sinclair/typebox';
import type { AddressIdFields, NewAddress } from '../../../../contract/fields.ts';
import type { AddressRecord, Arrays } from '../../../../contract/records.ts';
import { type Ctx } from '../../context.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { refuseBlank } from '../../lib/errors.ts';
import { bodyFor } from '../../lib/bodyFor.ts';
import { id, oneOf, phone, str, type Routes } from '../../lib/schema.ts';
import * as repo from './addresses.ts';
import { routeOf } from '../../lib/routeOf.ts';
import { signedInUser } from '../../lib/signIn.ts';

// the form sends true/false as text; JSON callers may send booleans or 1/0, coerced to text first
const addressBody = Type.Object({
  receiver: str(20, 1),
  mobile: phone(),
  city: str(100, 1),
  address: str(200, 1),
  default_value: Type.Optional(oneOf(['true', 'false', '1', '0', ''])),
  token: Type.Optional(str(200)),
});
// a missing id is named before a missing address field, as the update has always answered
const idFirst = <T extends TObject>(body: T): T => ({ ...body, required: ['id', ...addressBody.required] });
const texts = ['receiver', 'city', 'address'] as const;

/**
 * Only 'true' and '1' mark an address as default; 'false', '0', '' and a missing field all come
 * out as false. An update sent without default_value therefore takes the mark off an address that
 * had it.
 */
const input = (b: Static<typeof addressBody>): repo.AddressInput => ({
  receiver: b.receiver,
  mobile: b.mobile,
  city: b.city,
  address: b.address,
  isDefault: b.default_value === 'true' || b.default_value === '1',
});

export async function addressRoutes(app: Routes, ctx: Ctx): Promise<void> {
  app.post(routeOf('addressList'), async (req) => {
    const user = signedInUser(req);
    return ok<Arrays<AddressRecord>>({ arrays: await repo.addresses(ctx, user.id) });
  });

  app.post(
    routeOf('addressDelete'),
    bodyFor<AddressIdFields>()(
      Type.Object({
        id: id(),
      }),
    ),
    async (req) => {
      const user = signedInUser(req);
      if (!(await repo.deleteAddress(ctx, user.id, req.body.id))) throw fail('地址不存在');
      return ok({ status: 'success' }, { msg: '已删除' });
    },
  );

  app.post(routeOf('addressNew'), bodyFor<NewAddress>()(addressBody), async (req) => {
    const user = signedInUser(req);
    // Runs before the insert, so a refused body leaves no row behind.
    refuseBlank(req.body, texts);
    const newId = await repo.addAddress(ctx, user.id, input(req.body));
    return ok({ status: 'success', id: newId }, { msg: '添加成功' });
  });

  app.post(
    routeOf('addressUpdate'),
    bodyFor<AddressRecord>()(idFirst(Type.Object({ ...addressBody.properties, id: id() }))),
    async (req) => {
      const user = signedInUser(req);
      refuseBlank(req.body, texts);
      // False covers both an id that does not exist and one owned by another user, and the answer
      // does not tell them apart.
      if (!(await repo.updateAddress(ctx, user.id, req.body.id, input(req.body)))) throw fail('地址不存在');
      return ok({ status: 'success', id: req.body.id }, { msg: '保存成功' });
    },
  );
}

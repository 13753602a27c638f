// The customer's shipping addresses and the delivery area's regions for the address forms.
// Only the session's own addresses are ever read or changed; a refusal is INFOR with the reason.
import { Type, type Static } from 'typebox';
import type { ApiModule } from '../context.ts';
import {
  addAddress,
  defaultAddress,
  deleteAddress,
  editAddress,
  findAddress,
  listAddresses,
  setDefaultAddress,
  type AddressForm,
} from '../services/accounts/addresses.ts';
import { regionChildren } from '../services/accounts/regions.ts';
import { answer, ok } from '../http/envelope.ts';
import { intParam, Param } from '../http/params.ts';
import { MAX_INT } from '../lib/bounds.ts';
import { customerRoute, publicRoute } from '../http/route.ts';
import { Address, AddressBook, Region } from '../schemas/accounts.ts';
import { NoData } from '../schemas/reply.ts';

/**
 * The text fields carry no label or limit here, unlike the flag, where a 2 is already refused as a
 * parameter. The town is optional at this stage, so a form without one gets as far as the service,
 * which answers NO_TOWN when adding and keeps the stored town when editing.
 */
const FormFields = {
  regionId: Param.optionalId('所在镇(区)'),
  consignee: Param.text(),
  mobile: Param.text(),
  address: Param.text(),
  alias: Param.text(),
  phone: Param.text(),
  email: Param.text(),
  zipcode: Param.text(),
  isDefault: Param.int('默认地址', { default: 0, min: 0, max: 1 }),
};
const AddParams = Type.Object(FormFields);
const OneAddress = Type.Object({ saId: Param.id('收货地址') });
// the address first, then the county it was in, then the form
const EditParams = Type.Object({ ...OneAddress.properties, XId: Param.optionalId('所在县(区)'), ...FormFields });

/**
 * Turns the request's fields into the form the service takes, with the flag as a boolean. The edit
 * parameters contain the same fields, so they can be passed as well; their saId and XId are left
 * behind and handed over separately.
 */
const formOf = ({ regionId, isDefault, consignee, mobile, address, alias, phone, email, zipcode }: Static<typeof AddParams>): AddressForm => ({
  townId: regionId,
  consignee,
  mobile,
  address,
  alias,
  phone,
  email,
  zipcode,
  makeDefault: isDefault === 1,
});

const addresses: ApiModule = (app, { db, sessions }) => {
  customerRoute(app, sessions, { method: 'GET', url: '/ucenterApi/ShipAddressList', data: AddressBook }, async ({ userId }) =>
    ok({ ShipAddressList: await listAddresses(db, userId) }),
  );

  // Both paths give the same answer. The session's customer id goes into the lookup, so somebody
  // else's address is reported as not found.
  for (const url of ['/UCenterApi/ShipAddressInfo', '/UCenterApi/GetShipAddressByid']) {
    customerRoute(app, sessions, { method: 'GET', url, data: Address, params: OneAddress }, async ({ userId, p }) =>
      answer(await findAddress(db, userId, p.saId), ok),
    );
  }

  // A customer without a default gets a success with null data, so the result goes straight into
  // ok.
  customerRoute(app, sessions, { method: 'GET', url: '/UCenterApi/GetDefaultShipAddress', data: Address }, async ({ userId }) =>
    ok(await defaultAddress(db, userId)),
  );

  customerRoute(app, sessions, { method: 'POST', url: '/ucenterApi/AddShipAddress', data: NoData, params: AddParams }, async ({ userId, p }) =>
    answer(await addAddress(db, userId, formOf(p)), () => ok(null, '添加地址成功')),
  );

  // XId is the county the form was opened with. It counts when no new town is picked: it must then
  // match the stored address, or the edit is refused.
  customerRoute(app, sessions, { method: 'POST', url: '/ucenterApi/EditShipAddress', data: NoData, params: EditParams }, async ({ userId, p }) =>
    answer(await editAddress(db, userId, p.saId, p.XId, formOf(p)), () => ok(null, '编辑地址成功')),
  );

  // Both services take the same three arguments and report their outcome in the same way, so a
  // single loop can register them. Note that these GET requests change data.
  const changes = [
    { url: '/ucenterApi/DelShipAddress', change: deleteAddress, done: '删除成功' },
    { url: '/ucenterApi/SetDefaultShipAddress', change: setDefaultAddress, done: '设为默认地址成功' },
  ];
  for (const c of changes) {
    customerRoute(app, sessions, { method: 'GET', url: c.url, data: NoData, params: OneAddress }, async ({ userId, p }) =>
      answer(await c.change(db, userId, p.saId), () => ok(null, c.done)),
    );
  }

  // the region names are no secret: the forms may ask before anyone logged in
  publicRoute(app, { method: 'GET', url: '/AccountApi/citylist', data: Type.Array(Region) }, async ({ p }) =>
    ok(await regionChildren(db, intParam(p, 'provinceId', { min: 0, max: MAX_INT, label: '地区' }))),
  );
};

export default addresses;

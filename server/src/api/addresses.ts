// The customer's shipping addresses and the delivery area's regions for the address forms.
// Only the session's own addresses are ever read or changed; a refusal is INFOR with the reason.
import type { ApiModule } from '../context.ts';
import type { Db } from '../db/index.ts';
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
import type { Outcome } from '../lib/outcome.ts';
import { regionChildren } from '../services/accounts/regions.ts';
import { customerRoutes } from '../http/customer-routes.ts';
import { infor, ok, type Envelope } from '../http/envelope.ts';
import { idParam, intParam, params, textParam, type Params } from '../http/params.ts';

const optionalId = (p: Params, name: string, label: string): number | null =>
  p[name]?.trim() ? idParam(p, name, label) : null;

function readForm(p: Params): AddressForm {
  return {
    townId: optionalId(p, 'regionId', '所在镇(区)'),
    consignee: textParam(p, 'consignee'),
    mobile: textParam(p, 'mobile'),
    address: textParam(p, 'address'),
    alias: textParam(p, 'alias'),
    phone: textParam(p, 'phone'),
    email: textParam(p, 'email'),
    zipcode: textParam(p, 'zipcode'),
    makeDefault: intParam(p, 'isDefault', { default: 0, min: 0, max: 1, label: '默认地址' }) === 1,
  };
}

const answer = <T>(o: Outcome<T>, msg = ''): Envelope => (o.ok ? ok(null, msg) : infor(o.reason));
const shown = <T>(o: Outcome<T>): Envelope => (o.ok ? ok(o.value) : infor(o.reason));
const saId = (p: Params) => idParam(p, 'saId', '收货地址');

type Handler = (db: Db, userId: number, p: Params) => Promise<Envelope>;

const ROUTES: { method: 'GET' | 'POST'; url: string; handle: Handler }[] = [
  { method: 'GET', url: '/ucenterApi/ShipAddressList', handle: async (db, uid) => ok({ ShipAddressList: await listAddresses(db, uid) }) },
  { method: 'GET', url: '/UCenterApi/ShipAddressInfo', handle: async (db, uid, p) => shown(await findAddress(db, uid, saId(p))) },
  { method: 'GET', url: '/UCenterApi/GetShipAddressByid', handle: async (db, uid, p) => shown(await findAddress(db, uid, saId(p))) },
  { method: 'GET', url: '/UCenterApi/GetDefaultShipAddress', handle: async (db, uid) => ok(await defaultAddress(db, uid)) },
  { method: 'POST', url: '/ucenterApi/AddShipAddress', handle: async (db, uid, p) => answer(await addAddress(db, uid, readForm(p)), '添加地址成功') },
  {
    method: 'POST',
    url: '/ucenterApi/EditShipAddress',
    handle: async (db, uid, p) => answer(await editAddress(db, uid, saId(p), optionalId(p, 'XId', '所在县(区)'), readForm(p)), '编辑地址成功'),
  },
  { method: 'GET', url: '/ucenterApi/DelShipAddress', handle: async (db, uid, p) => answer(await deleteAddress(db, uid, saId(p)), '删除成功') },
  {
    method: 'GET',
    url: '/ucenterApi/SetDefaultShipAddress',
    handle: async (db, uid, p) => answer(await setDefaultAddress(db, uid, saId(p)), '设为默认地址成功'),
  },
];

const addresses: ApiModule = (app, ctx) => {
  customerRoutes(app, ctx, ROUTES, ctx.db);

  // the region names are no secret: the forms may ask before anyone logged in
  app.get('/AccountApi/citylist', async (req) => {
    const parent = intParam(params(req), 'provinceId', { min: 0, max: 2_147_483_647, label: '地区' });
    return ok(await regionChildren(ctx.db, parent));
  });
};

export default addresses;

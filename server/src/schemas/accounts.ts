// The customer's own records: the account, the address book and the delivery area's regions.
import { Type, type Static } from 'typebox';
import { Id, Nullable, Yuan } from './reply.ts';

/** "UCenterApi/UserInfo" */
export const Account = Type.Object({
  Uid: Id,
  Mobile: Type.String(),
  NickName: Type.String(),
  Email: Type.String(),
  /** 0 unknown, 1 male, 2 female */
  Gender: Type.Integer(),
  /** a file name under upload/user/source/, '' when none */
  Avatar: Type.String(),
  UserRid: Type.Integer(),
  /** the balance */
  Money: Yuan,
});
export type Account = Static<typeof Account>;

export const Address = Type.Object({
  SAId: Id,
  Consignee: Type.String(),
  Mobile: Type.String(),
  ProvinceName: Type.String(),
  CityName: Type.String(),
  /** county or district */
  XName: Type.String(),
  /** town */
  CountyName: Type.String(),
  Address: Type.String(),
  IsDefault: Type.Integer(),
  XId: Nullable(Type.Integer()),
});
export type Address = Static<typeof Address>;

/** "ucenterApi/ShipAddressList" */
export const AddressBook = Type.Object({ ShipAddressList: Type.Array(Address) });
export type AddressBook = Static<typeof AddressBook>;

/** a region of the address forms' pickers */
export const Region = Type.Object({ value: Id, text: Type.String() });
export type Region = Static<typeof Region>;

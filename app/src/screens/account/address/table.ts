// What the two address lists and the two address forms differ in. One list (list.ts,
// AddressList.vue) and one form (form.ts, AddressForm.vue) read this table.
import type { ShopEvent } from '../../../frame/events';

/** the events of this family: none carries anything */
export type AddressEvent = Extract<ShopEvent, 'refresh' | 'refresh1' | 'refresh2' | 'refresh3' | 'relist1' | 'newsId' | 'loginSuccess'>;

export interface Notice {
  target: string;
  name: AddressEvent;
}

export const ENDPOINT = {
  list: 'ucenterApi/ShipAddressList',
  info: 'UCenterApi/ShipAddressInfo',
  add: 'ucenterApi/AddShipAddress',
  edit: 'ucenterApi/EditShipAddress',
  remove: 'ucenterApi/DelShipAddress',
  setDefault: 'ucenterApi/SetDefaultShipAddress',
  /** the path carries the parent region id; the client writes it with a leading slash */
  regions: (parent: string | number) => `/AccountApi/citylist?provinceId=${parent}`,
} as const;

export const TEXT = {
  title: '收货地址',
  add: '添加收货地址',
  setDefault: '设为默认地址',
  edit: '编辑',
  remove: '删除',
  removeQuestion: '是否确认删除？',
  removeButtons: ['确定', '取消'],
  removed: '删除成功',
  defaultSet: '设为默认地址成功',
} as const;

export type ListScreenId = 'address' | 'chose-Address';

export interface ListDef {
  /** events after which the list is emptied and loaded again */
  relist: AddressEvent[];
  /** events after which the whole window is loaded again */
  reload: AddressEvent[];
  /** the card's first line and its selector choose the address for the order */
  chooses: boolean;
  /** toast once a changed selector was saved; null: silently */
  defaultToast: string | null;
  /** told when the screen is left by its back control or the back key */
  onLeave: Notice[];
}

export const LISTS: Record<ListScreenId, ListDef> = {
  address: {
    relist: ['refresh', 'relist1', 'loginSuccess'],
    reload: [],
    chooses: false,
    defaultToast: TEXT.defaultSet,
    onLeave: [],
  },
  'chose-Address': {
    relist: [],
    reload: ['refresh1', 'refresh2'],
    chooses: true,
    defaultToast: null,
    onLeave: [{ target: 'con-orders', name: 'newsId' }],
  },
};

/** the region whose children are the delivery city's counties and districts */
export const DELIVERY_CITY = 2;
export const CITY_NAME = '河南省周口市';

export type FormScreenId = 'add-address' | 'change-address';

export interface FormDef {
  title: string;
  /** clear controls beside the name and phone fields */
  clear: boolean;
  /** loads the address named by newID ("SAId,XId") into the form */
  edits: boolean;
  save: string;
  saved: string;
  /** told after a save, in this order */
  tell: Notice[];
  /** after closing, the screen that opened the form is shown again */
  showOpener: boolean;
}

export const FORMS: Record<FormScreenId, FormDef> = {
  'add-address': {
    title: '添加收货地址',
    clear: true,
    edits: false,
    save: ENDPOINT.add,
    saved: '添加地址成功',
    tell: [
      { target: 'address', name: 'refresh' },
      { target: 'chose-Address', name: 'refresh2' },
      { target: 'con-orders', name: 'refresh3' },
    ],
    showOpener: true,
  },
  'change-address': {
    title: '编辑收货地址',
    clear: false,
    edits: true,
    save: ENDPOINT.edit,
    saved: '编辑地址成功',
    tell: [
      { target: 'chose-Address', name: 'refresh1' },
      { target: 'address', name: 'relist1' },
    ],
    showOpener: false,
  },
};

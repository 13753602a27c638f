// The way to an order: the cart tab, the order confirmation's preview, vouchers, delivery
// slots and fees, and the submitted order.
import { Type, type Static } from 'typebox';
import { Id, ServerDate, Yuan } from './reply.ts';

/** the ticked items' amount after a change of the cart */
export const CartAmount = Type.Object({ OrderAmount: Yuan });
export type CartAmount = Static<typeof CartAmount>;

export const CartItem = Type.Object({
  OrderProductInfo: Type.Object({
    Pid: Id,
    Name: Type.String(),
    standard: Type.String(),
    /** the price per piece now */
    DiscountPrice: Yuan,
    RealCount: Type.Integer(),
    IsSelected: Type.Boolean(),
    ShowImg: Type.String(),
  }),
});
export type CartItem = Static<typeof CartItem>;

/** "CartApi/Index" */
export const Cart = Type.Object({
  CartInfo: Type.Object({ CartProductList: Type.Array(CartItem) }),
  OrderAmount: Yuan,
});
export type Cart = Static<typeof Cart>;

/** "CartApi/Count", our own: the pieces in the cart, as the tab bar shows them */
export const CartCount = Type.Object({ Count: Type.Integer() });
export type CartCount = Static<typeof CartCount>;

/** a count change answers the stored count too, so a client whose replies crossed can correct itself */
export const CountChanged = Type.Object({ OrderAmount: Yuan, Pid: Id, RealCount: Type.Integer() });
export type CountChanged = Static<typeof CountChanged>;

/** "立即购买": the key list the confirmation loads */
export const BoughtNow = Type.Object({ selectedCartItemKeyList: Type.String() });
export type BoughtNow = Static<typeof BoughtNow>;

export const PreviewLine = Type.Object({
  Pid: Id,
  ShowImg: Type.String(),
  Name: Type.String(),
  standard: Type.String(),
  DiscountPrice: Yuan,
  ShopPrice: Yuan,
  BuyCount: Type.Integer(),
});
export type PreviewLine = Static<typeof PreviewLine>;

/** "OrderApi/ConfirmOrder" */
export const OrderPreview = Type.Object({
  CartInfo: Type.Object({ SelectedOrderProductList: Type.Array(PreviewLine) }),
  OrderAmount: Yuan,
  CouponMoney: Yuan,
  Discount: Yuan,
  DiscountStr: Type.String(),
  /** our own field: the packaging fee the client shows and adds */
  PackFee: Yuan,
});
export type OrderPreview = Static<typeof OrderPreview>;

/** "OrderApi/ShowCoupon": a voucher the selection may use */
export const UsableVoucher = Type.Object({ UseMoney: Yuan, PName: Type.String(), Message: Type.String() });
export type UsableVoucher = Static<typeof UsableVoucher>;

/** "UCenterApi/GetUsefullCouponTypeList" */
export const ClaimableVoucher = Type.Object({
  CouponTypeId: Id,
  Money: Yuan,
  PName: Type.String(),
  OrderAmountLower: Yuan,
  /** how many are left to claim */
  Count: Type.Integer(),
  UseStartTime: ServerDate,
  UseEndTime: ServerDate,
});
export type ClaimableVoucher = Static<typeof ClaimableVoucher>;

export const HeldVoucher = Type.Object({
  /** 0 once used or expired */
  surplusmoney: Yuan,
  OrderlowerMoney: Yuan,
  lingquTime: ServerDate,
  endTime: ServerDate,
});
export type HeldVoucher = Static<typeof HeldVoucher>;

/** "UCenterApi/CouponListApp": the customer's vouchers of one product */
export const VoucherGroup = Type.Object({
  productName: Type.String(),
  notusedMoney: Yuan,
  usedMoney: Yuan,
  Expiremoney: Yuan,
  linquCouponList: Type.Array(HeldVoucher),
});
export type VoucherGroup = Static<typeof VoucherGroup>;

/** "AccountApi/GetAllPsTime": a delivery slot; `distributionFee` is its free-delivery threshold in yuan */
export const DeliveryTime = Type.Object({
  id: Id,
  bengintime: Type.String(),
  endtime: Type.String(),
  psdate: Type.Integer(),
  distributionFee: Yuan,
});
export type DeliveryTime = Static<typeof DeliveryTime>;

/** "UCenterApi/GetPsByid" */
export const SlotFee = Type.Object({ expenses: Yuan });
export type SlotFee = Static<typeof SlotFee>;

/** "OrderApi/SubmitOrder" */
export const SubmittedOrder = Type.Object({ oid: Id });
export type SubmittedOrder = Static<typeof SubmittedOrder>;

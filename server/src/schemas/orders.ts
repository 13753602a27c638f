// The customer's orders: the lists, one order's detail, the user centre's counters and what
// is left to pay.
import { Type, type Static } from 'typebox';
import { Id, ServerDate, Yuan } from './reply.ts';

export const OrderLine = Type.Object({
  ShowImg: Type.String(),
  Name: Type.String(),
  standard: Type.String(),
  DiscountPrice: Yuan,
  BuyCount: Type.Integer(),
  ShopPrice: Yuan,
});
export type OrderLine = Static<typeof OrderLine>;

const InfoFields = {
  Oid: Id,
  OSN: Type.String(),
  OrderState: Type.Integer(),
  PayMode: Type.Integer(),
  /** paid, or to pay */
  SurplusMoney: Yuan,
};

export const OrderInfo = Type.Object(InfoFields);
export type OrderInfo = Static<typeof OrderInfo>;

export const OrderSummary = Type.Object({ OrderInfo, OrderProductList: Type.Array(OrderLine) });
export type OrderSummary = Static<typeof OrderSummary>;

/** "UCenterApi/OrderList", "UCenterApi/GetWaitOrderList" */
export const OrderPage = Type.Object({ OrderList: Type.Array(OrderSummary) });
export type OrderPage = Static<typeof OrderPage>;

/** a step the order passed, with the shop's time (our own field: the detail shows the timeline) */
export const TimelineStep = Type.Object({
  Step: Type.String(),
  /** the step's time, or the delivery slot's date and times */
  Time: Type.String(),
  /** false for the delivery still to come */
  Done: Type.Boolean(),
});
export type TimelineStep = Static<typeof TimelineStep>;

/** "UCenterApi/OrderInfo" */
export const OrderDetail = Type.Object({
  OrderInfo: Type.Object({
    ...InfoFields,
    Consignee: Type.String(),
    Mobile: Type.String(),
    Address: Type.String(),
    /** when the order was placed ("下单时间") */
    PayTime: ServerDate,
    deliveryTime: Type.String(),
    headfapiao: Type.String(),
    ShipFee: Yuan,
    CouponMoney: Yuan,
    Discount: Yuan,
    /** the packaging fee the order was charged (our own field: the client shows it) */
    PackFee: Yuan,
  }),
  RegionInfo: Type.Object({ ProvinceName: Type.String(), CityName: Type.String(), XName: Type.String(), Name: Type.String() }),
  OrderProductList: Type.Array(OrderLine),
  /** the steps the order passed, shown under its state */
  Timeline: Type.Array(TimelineStep),
});
export type OrderDetail = Static<typeof OrderDetail>;

/** "UCenterApi/UserCenterStatusNum": to pay, to receive, to evaluate */
export const OrderCounters = Type.Object({ WaitPaying: Type.Integer(), WaitResave: Type.Integer(), WaitPingJai: Type.Integer() });
export type OrderCounters = Static<typeof OrderCounters>;

/** "OrderApi/PayShow" */
export const AmountToPay = Type.Object({ OrderInfo: Type.Object({ SurplusMoney: Yuan, OrderState: Type.Integer() }) });
export type AmountToPay = Static<typeof AmountToPay>;

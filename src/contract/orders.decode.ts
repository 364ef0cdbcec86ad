// Answers of the orders domain, decoded into the app's records.
import { int, isRecord, text } from '../core/read'
import {
  orderActions,
  orderStatus,
  ORDER_TYPE_CODE,
  shippedStatus,
  type OrderAction,
  type OrderStatus,
} from '../rules/orders'
import { PACKAGE_ORDER_CODE } from '../rules/products'
import type { DecoderTable, Fields, RowData } from './decoding'

/** An order as the order list shows it (the detail shows the same card). */
export interface OrderCard {
  id: number
  number: string
  time: string
  /** Picture address as sent. */
  cover: string
  /** Brand and product name. */
  name: string
  price: string
  /** The quantity as sent: a package order's level digit. */
  num: string
  /** Exchanged with vouchers. */
  exchange: boolean
  /** A service-provider package, paid by bank transfer. */
  package: boolean
  status: OrderStatus | 'unknown'
  statusText: string
  totalPrice: string
  realPrice: string
  actions: OrderAction[]
}

/** One order with its address, payment and shipping; texts the order lacks are "". */
export interface OrderDetail {
  card: OrderCard
  name: string
  tel: string
  /** Province, city, county and street joined by single blanks. */
  address: string
  remark: string
  /** The stored transfer screenshot's address. */
  screenshot: string
  paymentNo: string
  paidAt: string
  shippedAt: string
  receivedAt: string
  /** Shipped or later: the logistics line shows. */
  shipped: boolean
  carrier: string
  trackingNo: string
}

/** What the phone's payment service is called with. */
export interface PayParams {
  appId: string
  nonce: string
  merchantId: string
  prepayId: string
  timestamp: string
  sign: string
}

type OrderRow = Fields<RowData<'/swoft/api/pos/orderList'>>

function orderCard(r: OrderRow): OrderCard {
  const status = orderStatus(int(r.status, -2))
  const type = int(r.type)
  return {
    id: int(r.id),
    number: text(r.orderNo),
    time: text(r.time),
    cover: text(r.coverImg).trim(),
    name: `${text(r.posBrandName)}-${text(r.posName)}`,
    price: text(r.price),
    num: text(r.num),
    exchange: type === ORDER_TYPE_CODE.exchange,
    package: int(r.isVip) === PACKAGE_ORDER_CODE,
    status,
    statusText: text(r.statusName),
    totalPrice: text(r.totalPrice),
    realPrice: text(r.realPrice),
    actions: orderActions(status, type === ORDER_TYPE_CODE.money),
  }
}

// A time shows only when its stamp says it happened.
const when = (stamp: unknown, shown: unknown) => (int(stamp) !== 0 ? text(shown) : '')

/** The payment parameters, or null when any of them is missing (nothing to pay with). */
function payParams(d: unknown): PayParams | null {
  if (!isRecord(d)) return null
  const p: PayParams = {
    appId: text(d.appid),
    nonce: text(d.nonce_str),
    merchantId: text(d.mch_id),
    prepayId: text(d.prepay_id),
    timestamp: text(d.timestamp),
    sign: text(d.paySign),
  }
  return Object.values(p).every((v) => v !== '') ? p : null
}

export const ordersDecoders = {
  '/swoft/api/pos/orderList': { row: orderCard },
  '/swoft/api/pos/getOrderDetail': {
    record: (d): OrderDetail => {
      const card = orderCard(d)
      return {
        card,
        name: text(d.name),
        tel: text(d.tel),
        address: [d.province, d.city, d.county, d.address]
          .map((v) => text(v))
          .filter((v) => v !== '')
          .join(' '),
        remark: text(d.remark),
        screenshot: text(d.tcimg).trim(),
        paymentNo: text(d.outTradeNo),
        paidAt: when(d.payTime, d.pay_time),
        shippedAt: when(d.sendTime, d.send_time),
        receivedAt: when(d.getTime, d.get_time),
        shipped: shippedStatus(card.status),
        carrier: text(d.expressName),
        trackingNo: text(d.expressNo),
      }
    },
  },
  '/swoft/api/pos/payOrder': { record: (d): PayParams | null => payParams(d) },
  // The payment parameters of a money order, and null for a package or an exchange.
  '/swoft/api/pos/posOrder': { value: (v): PayParams | null => payParams(v) },
} satisfies DecoderTable

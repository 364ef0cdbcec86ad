// Answers of the vouchers domain (vouchers and activation codes), decoded into the app's records.
import { fixed } from '../core/money'
import { int, num, record, records, text, type Rec } from '../core/read'
import { exchangeStatus, voucherKind, type ExchangeStatus, type VoucherKind } from '../rules/vouchers'
import type { DecoderTable } from './decoding'

// The fields beside `data` as the contract names them: `ExtraOf` reads an
// optional `extra` as none, so they are named here until it does.

/** The superior agent an exchange may be sent to. */
export interface Superior {
  id: number
  name: string
  tel: string
  /** Only a service provider (level above 0) takes exchanges. */
  isProvider: boolean
}

/** A voucher an exchange carried, as its record lists it. */
export interface RecordVoucher {
  brand: string
  product: string
  kindName: string
  number: string
  /** Valid until. */
  time: string
}

const recordVoucher = (v: Rec): RecordVoucher => ({
  brand: text(v.posBrandName),
  product: text(v.posName),
  kindName: text(v.typeName),
  number: text(v.no),
  time: text(v.time),
})

/**
 * One exchange record, seen from either side. The inventory's application
 * screen reads the applicant (`fromId`, `fromName`, `fromTel`), `tel`, `time`,
 * `num`, `totalPrice`, the kind code `type`, the status code `statusCode` and
 * `list`, the vouchers exactly as the server listed them (they go back to it).
 */
export interface ExchangeDetail {
  id: number
  productId: number
  fromId: number
  fromName: string
  fromTel: string
  tel: string
  /** The agent the exchange went to. */
  target: string
  time: string
  num: number
  /** As sent: the transfer it leads to sends it back. */
  totalPrice: string
  /** Two decimals, as shown. */
  totalShown: string
  type: number
  kind: VoucherKind
  statusCode: number
  status: ExchangeStatus
  statusText: string
  vouchers: RecordVoucher[]
  list: Rec[]
}

/** One product line of the overview. */
export interface ProductVouchers {
  productId: number
  product: string
  /** Brand and product as shown. */
  title: string
  count: number
}

/** The usable vouchers in total, per product line and per column of the summary. */
export interface VoucherOverview {
  total: number
  /** The three columns of the summary, in their order. */
  columns: [number, number, number]
  products: ProductVouchers[]
}

/** The vouchers of one product and one kind that the user holds. */
export interface VoucherGroup {
  productId: number
  brandId: number
  brand: string
  product: string
  kind: VoucherKind
  /** The kind's code, which the exchange form is opened with. */
  kindCode: number
  kindName: string
  count: number
}

/** One exchange in a product's record list. */
export interface ExchangeLine {
  id: number
  /** The exchange target, then "-兑换". */
  target: string
  /** Kind, brand and product. */
  what: string
  time: string
  num: number
  status: ExchangeStatus
  statusText: string
}

/** A voucher used or expired. */
export interface PastVoucher {
  /** Two decimals. */
  price: string
  /** Kind, brand and product. */
  what: string
  time: string
  number: string
}

/** A usable voucher. */
export interface UsableVoucher {
  /** The record as the server sent it: the exchange sends it back. */
  raw: Rec
  productId: number
  brand: string
  product: string
  kindName: string
  number: string
  /** Valid until. */
  time: string
  /** Value of the terminal it buys, two decimals. */
  price: string
}

/** The activation codes held: how many were activated, sent on and are left. */
export interface CodeTotals {
  total: number
  activated: number
  sent: number
  remaining: number
  /** Ring shares of the three, never negative. */
  shares: [number, number, number]
}

/** One movement of activation codes. */
export interface CodeMovement {
  time: string
  /** Kind of movement and the other party. */
  what: string
  /** Sign and amount. */
  amount: string
  /** Codes held after it. */
  stock: string
}

// A negative share would break the ring; a malformed one is no share.
const share = (v: unknown) => Math.max(0, num(v))

export const vouchersDecoders = {
  '/swoft/api/user/getPuser': {
    record: (d): Superior => ({
      id: int(d.id),
      name: text(d.name),
      tel: text(d.tel),
      isProvider: int(d.agentLevel) > 0,
    }),
  },
  '/swoft/api/voucher/getVoucherRecordDetail': {
    record: (d): ExchangeDetail => {
      const list = records(d.list)
      return {
        id: int(d.id),
        productId: int(d.posId),
        fromId: int(d.fromId),
        fromName: text(d.fromName),
        fromTel: text(d.fromTel),
        tel: text(d.tel),
        target: text(d.name),
        time: text(d.time),
        num: int(d.num),
        totalPrice: text(d.totalPrice),
        totalShown: fixed(d.totalPrice, 2, '0.00'),
        type: int(d.type),
        kind: voucherKind(int(d.type)),
        statusCode: int(d.status),
        status: exchangeStatus(int(d.status)),
        statusText: text(d.statusName),
        vouchers: list.map(recordVoucher),
        list,
      }
    },
  },
  '/swoft/api/voucher/getAllGroupVoucher': {
    record: (d): VoucherOverview => {
      const t = record(d.totalinfo)
      return {
        total: int(t.total_num),
        columns: [int(t.sh_num), int(t.shdpos_num), int(t.ls_num)],
        products: records(d.info).map((it) => ({
          productId: int(it.posId),
          product: text(it.posName),
          title: `${text(it.posBrandName)}-${text(it.posName)}`,
          count: int(it.num),
        })),
      }
    },
  },
  '/swoft/api/voucher/getGroupVoucher': {
    row: (g): VoucherGroup => ({
      productId: int(g.posId),
      brandId: int(g.posBrandId),
      brand: text(g.posBrandName),
      product: text(g.posName),
      kind: voucherKind(int(g.type)),
      kindCode: int(g.type),
      kindName: text(g.typeName),
      count: int(g.num),
    }),
  },
  '/swoft/api/voucher/voucherRecord': {
    row: (r): ExchangeLine => ({
      id: int(r.id),
      target: `${text(r.name)}-兑换`,
      what: `${text(r.typeName)}-${text(r.posBrandName)}-${text(r.posName)}`,
      time: text(r.time),
      num: int(r.num),
      status: exchangeStatus(int(r.status)),
      statusText: text(r.statusName),
    }),
  },
  '/swoft/api/voucher/voucherRecordDetailList': {
    row: (v): PastVoucher => ({
      price: fixed(v.posPrice, 2, '0.00'),
      what: `${text(v.typeName)}-${text(v.posBrandName)}-${text(v.posName)}`,
      time: text(v.time),
      number: text(v.no),
    }),
    /** How many vouchers the history holds in all. */
    extra: (e) => ({ historyCount: int(e.maxNum) }),
  },
  '/swoft/api/voucher/getVoucherList': {
    row: (v): UsableVoucher => {
      const raw = { ...(v as Rec) }
      return {
        raw,
        productId: int(v.posId),
        brand: text(v.posBrandName),
        product: text(v.posName),
        kindName: text(v.typeName),
        number: text(v.no),
        time: text(v.time),
        price: fixed(v.posPrice, 2, '0.00'),
      }
    },
  },
  '/swoft/api/userCode/getCodeData': {
    record: (d): CodeTotals => ({
      total: int(d.total),
      activated: int(d.num1),
      sent: int(d.num2),
      remaining: int(d.num3),
      shares: [share(d.p1), share(d.p2), share(d.p3)],
    }),
  },
  '/swoft/api/userCode/getCodeRecord': {
    row: (r): CodeMovement => ({
      time: text(r.time),
      what: text(r.typeName) + text(r.name),
      amount: text(r.symbol) + text(r.num),
      stock: text(r.stock),
    }),
  },
} satisfies DecoderTable

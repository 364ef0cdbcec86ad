// Answers of the inventory domain, decoded into the app's records.
import { int, num, record, records, text } from '../core/read'
import { decimal } from '../core/money'
import { productPicture } from '../rules/catalogue'
import {
  applicationStatus,
  movedState,
  terminalType,
  type ApplicationStatus,
  type MovedState,
  type TerminalType,
} from '../rules/stock'
import { periodState, taskState, type PeriodState, type TaskState } from '../rules/terminals'
import type { DecoderTable, Fields, RowData } from './decoding'

/** An id as the server wrote it: a number stays a number, anything else becomes its text. */
function idOf(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

/** A card transaction on one of the agent's (or a merchant's) terminals. */
export interface CardDeal {
  id: number
  /** Brand and model, "盛刷-MP-46". */
  product: string
  serial: string
  time: string
  amount: string
}

/** A merchant's terminal, beside its transactions. */
export interface MerchantTerminal {
  brand: string
  serial: string
  activatedAt: string
}

/** What the transaction list says beside its rows. */
export interface DealTotals {
  /** The month's total ("" when none was sent). */
  monthSum: string
  dealCount: string
  activatedCount: string
  terminals: MerchantTerminal[]
}

/** One of the agent's own terminals. */
export interface OwnTerminal {
  id: string
  /** Brand and model, "大掌柜-MP46". */
  product: string
  serial: string
  activated: boolean
}

export interface CheckInPeriod {
  number: string
  state: PeriodState
  label: string
}

/** One of the agent's own terminals with its check-in task. */
export interface OwnTerminalDetail {
  id: string
  brand: string
  model: string
  serial: string
  activatedAt: string
  price: string
  task: TaskState
  /** Check-ins in a row so far. */
  checkIns: string
  taskText: string
  periods: CheckInPeriod[]
  /** The price has been returned already (or the answer does not say it has not). */
  refunded: boolean
}

/** A terminal in the agent's stock. */
export interface StockTerminal {
  id: number | string
  productId: number | string
  /** Into stock on. */
  time: string
  brand: string
  model: string
  type: TerminalType
  /** The type's code as sent, which a transfer sends back. */
  typeCode: number
  typeLabel: string
  serial: string
  /** "" for a price that is no number. */
  price: string
  /** The record as the server sent it: a transfer sends it back whole. */
  raw: Readonly<Record<string, unknown>>
}

export interface StockCounts {
  all: number
  purchased: number
  exchange: number
}

/** One part of an intake or output ring: its count and its share of the total in percent. */
export interface FlowPart {
  count: number
  share: number
}
export interface StockFlows {
  intake: { total: number; purchase: FlowPart; exchange: FlowPart }
  output: { total: number; transfer: FlowPart; exchange: FlowPart; activation: FlowPart }
}

/** A product the agent holds, on the overview. */
export interface StockProduct {
  productId: string
  model: string
  /** Brand and model, "盛刷-MP-46". */
  name: string
  picture: string
  /** Exchange applications waiting. */
  applications: number
}

/** All stock, and the stock of the three models shown under it. */
export interface StockTotals {
  all: number
  mp46: number
  bigPos: number
  new6220: number
}

export interface StockOverview {
  products: StockProduct[]
  totals: StockTotals
}

/** A move into or out of one product's stock. */
export interface StockMove {
  id: string
  time: string
  /** The time as the move's detail shows it. */
  fullTime: string
  kindName: string
  name: string
  tel: string
  /** "+" into stock, "-" out of it, as sent. */
  sign: string
  count: number
  /** The stock after the move. */
  stockAfter: number
  total: string
}

/** A terminal of a past move. */
export interface MovedTerminal {
  id: number | string
  brand: string
  model: string
  serial: string
  /** The giver, where the move was between two users (else 0). */
  fromId: number | string
  /** The recipient's agent level (-1 when not sent). */
  recipientLevel: number
  type: TerminalType
  state: MovedState
}

/** An exchange application made to the agent. */
export interface ApplicationLine {
  id: string
  name: string
  tel: string
  /** The vouchers' type, which colours the badge. */
  voucherType: number
  /** voucher type name, brand and model: "兑换-盛刷-MP-46". */
  badge: string
  time: string
  count: number
  total: string
  status: ApplicationStatus
  statusLabel: string
}

const part = (n: unknown, p: unknown): FlowPart => ({ count: int(n), share: num(p) })

// The stock list's rows and the serial search's record are the same terminal.
const stockTerminal = (r: Fields<RowData<'/swoft/api/pos/getMyPosList'>>): StockTerminal => ({
  id: idOf(r.id),
  productId: idOf(r.posId),
  time: text(r.time),
  brand: text(r.posBrandName),
  model: text(r.posName),
  type: terminalType(int(r.type)),
  typeCode: int(r.type),
  typeLabel: text(r.typeName),
  serial: text(r.cdkey),
  // A price that is no number counts as none.
  price: decimal(r.price) === null ? '' : text(r.price),
  raw: r as Readonly<Record<string, unknown>>,
})

export const inventoryDecoders = {
  '/swoft/api/user/getSftCallBack2List': {
    row: (r): CardDeal => ({
      id: int(r.id),
      product: `${text(r.posBrandName)}-${text(r.posName)}`,
      serial: text(r.sn),
      time: text(r.txnTm),
      amount: text(r.txnAmt),
    }),
    extra: (e): DealTotals => ({
      monthSum: text(e.totalMoney),
      dealCount: text(e.num),
      activatedCount: text(e.jh_num),
      terminals: records(e.data2).map((t) => ({
        brand: text(t.posBrandName),
        serial: text(t.sn),
        activatedAt: text(t.jh_time),
      })),
    }),
  },
  '/swoft/api/pos/getMyTerminal': {
    row: (r): OwnTerminal => ({
      id: text(r.id).trim(),
      product: `${text(r.posBrandName)}-${text(r.posName)}`,
      serial: text(r.cdkey),
      activated: int(r.status) === 1,
    }),
  },
  '/swoft/api/pos/getMyTerminalDetail': {
    record: (d): OwnTerminalDetail => ({
      id: text(d.id).trim(),
      brand: text(d.posBrandName),
      model: text(d.posName),
      serial: text(d.cdkey),
      activatedAt: text(d.time),
      price: text(d.price),
      task: taskState(int(d.listStatus, -1)),
      checkIns: text(d.n, '0'),
      taskText: text(d.pos_desc),
      periods: records(d.list).map((p) => ({
        number: text(p.no),
        state: periodState(int(p.status, -1)),
        label: text(p.statusName),
      })),
      refunded: int(d.isBackMoney, 1) !== 0,
    }),
  },
  '/swoft/api/pos/terminalManagementAll': {
    record: (d): StockOverview => {
      const t = record(d.totalinfo)
      return {
        products: records(d.info).map((r) => {
          const coupons = int(r.coupon_num)
          return {
            productId: text(r.posId),
            model: text(r.posName),
            name: `${text(r.posBrandName)}-${text(r.posName)}`,
            picture: productPicture(int(r.posId, -1)),
            applications: coupons > 0 ? coupons : 0,
          }
        }),
        totals: {
          all: int(t.total_num),
          mp46: int(t.sh_num),
          bigPos: int(t.shdpos_num),
          new6220: int(t.ls_num),
        },
      }
    },
  },
  '/swoft/api/pos/getMyPosNumMx': {
    record: (d): StockFlows => {
      const i = record(d.inNum)
      const o = record(d.outNum)
      return {
        intake: { total: int(i.total), purchase: part(i.num1, i.p1), exchange: part(i.num2, i.p2) },
        output: {
          total: int(o.total),
          transfer: part(o.num1, o.p1),
          exchange: part(o.num2, o.p2),
          activation: part(o.num3, o.p3),
        },
      }
    },
  },
  '/swoft/api/pos/getMyPosNum': {
    record: (d): StockCounts => ({ all: int(d.num), purchased: int(d.num1), exchange: int(d.num2) }),
  },
  '/swoft/api/pos/getMyPosList': {
    row: stockTerminal,
    /** Terminals on offer in all pages. */
    extra: (e): { offered: number } => ({
      offered: Math.max(0, int(e.maxNum)),
    }),
  },
  '/swoft/api/pos/searchPosFromCdkey': { record: stockTerminal },
  '/swoft/api/pos/getPosRecord': {
    row: (r): StockMove => ({
      id: text(r.id),
      time: text(r.time),
      fullTime: text(r.time_),
      kindName: text(r.typeName),
      name: text(r.name),
      tel: text(r.tel),
      sign: text(r.symbol),
      count: int(r.num),
      stockAfter: int(r.stock),
      total: text(r.totalPrice),
    }),
  },
  '/swoft/api/pos/getPosRecordDetail': {
    row: (r): MovedTerminal => ({
      id: idOf(r.id),
      brand: text(r.posBrandName),
      model: text(r.posName),
      serial: text(r.cdkey),
      fromId: idOf(r.fromId),
      recipientLevel: int(r.agentLevel, -1),
      type: terminalType(int(r.type)),
      state: movedState(int(r.status)),
    }),
  },
  '/swoft/api/voucher/voucherApplyRecord': {
    row: (r): ApplicationLine => ({
      id: text(r.id),
      name: text(r.name),
      tel: text(r.tel),
      voucherType: int(r.type),
      badge: `${text(r.typeName)}-${text(r.posBrandName)}-${text(r.posName)}`,
      time: text(r.time),
      count: int(r.num),
      total: text(r.totalPrice),
      status: applicationStatus(int(r.status)),
      statusLabel: text(r.statusName),
    }),
  },
} satisfies DecoderTable

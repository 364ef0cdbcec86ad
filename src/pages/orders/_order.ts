// What the order list and the order detail share: the order card, the
// actions each status allows with their dialogs, and the calls behind them.
import { imageUrl, int, text, type Fields, type ScreenContext } from '../../core'
import { KIND_PACKAGE_ORDER } from '../mall/_mall'
import { pay, type PayOutcome, TIP_MS } from './_pay'

export type OrderAction = 'cancel' | 'pay' | 'receive' | 'delete'

export interface OrderCard {
  id: number
  orderNo: string
  time: string
  cover: string
  /** Brand and product name. */
  name: string
  price: string
  /** "V8" for a package order (its level), "x3" for the others. */
  qty: string
  num: string
  /** Exchanged with vouchers. */
  exchange: boolean
  package: boolean
  status: number
  statusName: string
  totalPrice: string
  realPrice: string
  actions: OrderAction[]
}

/** The actions of an order by its status (and kind). */
export function actionsOf(status: number, type: number): OrderAction[] {
  switch (status) {
    case 0:
    case 4:
      return ['delete']
    case 1:
      return type === 1 ? ['cancel', 'pay'] : []
    case 3:
      return ['receive']
    default:
      return []
  }
}

export function toOrderCard(r: Fields<Record<string, unknown>>): OrderCard {
  const isPackage = int(r.isVip) === KIND_PACKAGE_ORDER
  const status = int(r.status, -2)
  const type = int(r.type)
  const num = text(r.num)
  return {
    id: int(r.id),
    orderNo: text(r.orderNo),
    time: text(r.time),
    cover: imageUrl(text(r.coverImg).trim(), 200),
    name: `${text(r.posBrandName)}-${text(r.posName)}`,
    price: text(r.price),
    qty: `${isPackage ? 'V' : 'x'}${num}`,
    num,
    exchange: type === 2,
    package: isPackage,
    status,
    statusName: text(r.statusName),
    totalPrice: text(r.totalPrice),
    realPrice: text(r.realPrice),
    actions: actionsOf(status, type),
  }
}

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  receive: '确认收货',
  delete: '删除订单',
}

/** The status each dialog sends, with its texts. */
export const STATUS_DIALOGS = {
  cancel: { status: 0, title: '取消订单', text: '确定要取消该订单吗？', confirmText: '确认', danger: false },
  delete: { status: -1, title: '删除订单', text: '确定要删除该订单吗？', confirmText: '删除', danger: true },
  receive: {
    status: 4,
    title: '确认收货',
    text: '收货后订单即完成，确定要收货吗？',
    confirmText: '确认',
    danger: false,
  },
} as const

export interface OrderCalls {
  /** Asks in its dialog, then sends the new status; `changed` runs unless the server answered code 1. */
  changeStatus(id: number, action: keyof typeof STATUS_DIALOGS, changed: () => void): void
  /** Pays an order again through the payment service. */
  payAgain(id: number, after: (outcome: PayOutcome) => void): void
}

export function orderCalls(ctx: ScreenContext): OrderCalls {
  // One request per tap: a second tap while one is on its way does nothing.
  let busy = false
  const settled = () => {
    busy = false
  }
  return {
    changeStatus(id, action, changed) {
      const d = STATUS_DIALOGS[action]
      void ctx
        .confirm({ title: d.title, text: d.text, confirmText: d.confirmText, danger: d.danger })
        .then((ok) => {
          if (!ok || busy) return
          busy = true
          ctx.call(
            '/swoft/api/pos/changeOrderStatus',
            { id, status: d.status },
            {
              loading: true,
              ok: (_data, res) => {
                ctx.showTipLoad('ok', res.msg, TIP_MS)
                changed()
              },
              refused: (res) => {
                ctx.showTipLoad(res.code, res.msg, TIP_MS)
                if (res.code !== 1) changed()
              },
              settled,
            },
          )
        })
    },
    payAgain(id, after) {
      if (busy) return
      busy = true
      ctx.call(
        '/swoft/api/pos/payOrder',
        { id, payType: 'APP', createIp: '' },
        {
          loading: true,
          // Held until the payment ends: no second payment of the same order meanwhile.
          ok: (data) =>
            pay(ctx, data, (outcome) => {
              busy = false
              after(outcome)
            }),
          refused: (res) => {
            busy = false
            ctx.showTipLoad(res.code, res.msg, TIP_MS)
          },
          failed: () => {
            busy = false
            ctx.failed()
          },
        },
      )
    },
  }
}

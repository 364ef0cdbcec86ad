// What the order list and the order detail share: the order card, the
// actions each status allows with their dialogs, and the calls behind them.
import type { OrderCard } from '../../contract/orders.decode'
import { imageUrl, TIP_MS, type ScreenContext } from '../../core'
import { ORDER_MOVES, type OrderAction, type OrderMove } from '../../rules/orders'
import { pay, type PayOutcome } from './_pay'

export type { OrderAction } from '../../rules/orders'

export const ORDER_ROUTE = '/pages/acquisitionTools/order'
export const ORDER_DETAIL_ROUTE = '/pages/acquisitionTools/orderDetail'

/** An order card as shown: its picture at the card's width and its quantity line. */
export type ShownCard = OrderCard & {
  /** "V8" for a package order (its level), "x3" for the others. */
  qty: string
}

/** The card with its picture sized; the list shows a package order's quantity as its level. */
export function shownCard(c: OrderCard, qtyMark: 'V' | 'x' = c.package ? 'V' : 'x'): ShownCard {
  return { ...c, cover: imageUrl(c.cover, 200), qty: `${qtyMark}${c.num}` }
}

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  receive: '确认收货',
  delete: '删除订单',
}

/** The status each dialog sends, with its texts. */
export const STATUS_DIALOGS = {
  cancel: {
    status: ORDER_MOVES.cancel.sends,
    title: '取消订单',
    text: '确定要取消该订单吗？',
    confirmText: '确认',
    danger: false,
  },
  delete: {
    status: ORDER_MOVES.delete.sends,
    title: '删除订单',
    text: '确定要删除该订单吗？',
    confirmText: '删除',
    danger: true,
  },
  receive: {
    status: ORDER_MOVES.receive.sends,
    title: '确认收货',
    text: '收货后订单即完成，确定要收货吗？',
    confirmText: '确认',
    danger: false,
  },
} as const satisfies Record<
  OrderMove,
  { status: number; title: string; text: string; confirmText: string; danger: boolean }
>

export interface OrderCalls {
  /** Asks in its dialog, then sends the new status; `changed` runs unless the server answered code 1. */
  changeStatus(id: number, action: OrderMove, changed: () => void): void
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

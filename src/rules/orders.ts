// An order's statuses and the owner's moves between them: which actions a
// status offers, what each move sends, and from where the server allows it.
// Shared by the app's screens and the server's services.

/** An order's status (a code the app does not know reads as 'unknown'). */
export type OrderStatus = 'cancelled' | 'unpaid' | 'toShip' | 'shipped' | 'completed'

/** Each status's code as the orders carry it. */
export const ORDER_STATUS_CODE = {
  cancelled: 0,
  unpaid: 1,
  toShip: 2,
  shipped: 3,
  completed: 4,
} as const satisfies Record<OrderStatus, number>

/** The order list's code for every status at once. */
export const ALL_STATUSES = 99

export const ORDER_STATUS_NAMES: Record<OrderStatus, string> = {
  cancelled: '已取消',
  unpaid: '待付款',
  toShip: '待发货',
  shipped: '待收货',
  completed: '已完成',
}

export function orderStatus(code: number): OrderStatus | 'unknown' {
  for (const [s, c] of Object.entries(ORDER_STATUS_CODE)) if (c === code) return s as OrderStatus
  return 'unknown'
}

/** Shipped or later: the logistics are known. */
export function shippedStatus(s: OrderStatus | 'unknown'): boolean {
  return s === 'shipped' || s === 'completed'
}

/** How an order is paid: with money, or exchanged with vouchers. */
export const ORDER_TYPE_CODE = { money: 1, exchange: 2 } as const

/** What the owner may do with an order. */
export type OrderAction = 'cancel' | 'pay' | 'receive' | 'delete'
/** The actions that change the status. */
export type OrderMove = Exclude<OrderAction, 'pay'>

/** Each move: the status code it sends, and the statuses it may start from. */
export const ORDER_MOVES: Record<OrderMove, { sends: number; from: readonly OrderStatus[] }> = {
  cancel: { sends: 0, from: ['unpaid'] },
  delete: { sends: -1, from: ['cancelled', 'completed'] },
  receive: { sends: 4, from: ['shipped'] },
}

/** The move a sent status code asks for, if it is one. */
export function moveOf(sent: number): OrderMove | null {
  for (const [m, d] of Object.entries(ORDER_MOVES)) if (d.sends === sent) return m as OrderMove
  return null
}

/** Whether a move is allowed from an order's status. */
export function moveAllowed(move: OrderMove, from: OrderStatus | 'unknown'): boolean {
  return (ORDER_MOVES[move].from as readonly string[]).includes(from)
}

export const MOVE_REFUSED_TEXT = '当前订单状态不能进行该操作'

/** The actions an order offers: an unpaid order is cancelled or paid only when it is paid with money. */
export function orderActions(status: OrderStatus | 'unknown', byMoney: boolean): OrderAction[] {
  switch (status) {
    case 'cancelled':
    case 'completed':
      return ['delete']
    case 'unpaid':
      return byMoney ? ['cancel', 'pay'] : []
    case 'shipped':
      return ['receive']
    default:
      return []
  }
}

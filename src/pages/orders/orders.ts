// The order list: five status tabs over a paged list, with the actions each
// order's status allows. Reloaded from page 1 on every show.
import { defineScreen, pagedList, TIP_MS } from '../../core'
import { ALL_STATUSES, ORDER_STATUS_CODE } from '../../rules/orders'
import { ORDER_DETAIL_ROUTE, orderCalls, shownCard, type OrderAction, type ShownCard } from './_order'

export const NAV_ITEMS = ['全部', '待付款', '待发货', '待收货', '已完成'] as const
/** The status each tab asks for. */
export const TAB_STATUS = [
  ALL_STATUSES,
  ORDER_STATUS_CODE.unpaid,
  ORDER_STATUS_CODE.toShip,
  ORDER_STATUS_CODE.shipped,
  ORDER_STATUS_CODE.completed,
] as const
export const EMPTY_TEXT = '暂无订单'

export default defineScreen('/pages/acquisitionTools/order', (ctx) => {
  const state = ctx.state({
    navItems: [...NAV_ITEMS],
    navIndex: 0,
    status: ALL_STATUSES as number,
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/pos/orderList',
    body: (page) => ({ status: state.status, page }),
    map: (c) => shownCard(c),
  })
  const calls = orderCalls(ctx)
  // Without the loading overlay, so the tip of the action stays readable.
  const reload = () => list.reset({ overlay: false, scrollTop: true })

  const model = {
    state,
    list,
    onShow() {
      list.reset()
    },
    chooseTab(index: number) {
      if (index === state.navIndex || index < 0 || index >= TAB_STATUS.length) return
      state.navIndex = index
      state.status = TAB_STATUS[index]
      reload()
    },
    open(card: ShownCard) {
      ctx.nav.open(ORDER_DETAIL_ROUTE, { id: card.id })
    },
    act(card: ShownCard, action: OrderAction) {
      if (action === 'pay') {
        // A package order is paid with its screenshot, on its detail.
        if (card.package) return model.open(card)
        return calls.payAgain(card.id, () => {
          // Whatever the outcome, the list then shows the orders as the server has them.
          ctx.timers.setTimeout(reload, TIP_MS)
        })
      }
      calls.changeStatus(card.id, action, reload)
    },
  }
  return model
})

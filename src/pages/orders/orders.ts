// The order list: five status tabs over a paged list, with the actions each
// order's status allows. Reloaded from page 1 on every show.
import { defineScreen, pagedList } from '../../core'
import { ORDER_DETAIL_ROUTE } from '../mall/_mall'
import { orderCalls, toOrderCard, type OrderAction, type OrderCard } from './_order'
import { TIP_MS } from './_pay'

export const NAV_ITEMS = ['全部', '待付款', '待发货', '待收货', '已完成'] as const
/** The status each tab asks for; 99 is all. */
export const TAB_STATUS = [99, 1, 2, 3, 4] as const
export const EMPTY_TEXT = '暂无订单'

export default defineScreen('/pages/acquisitionTools/order', (ctx) => {
  const state = ctx.state({
    navItems: [...NAV_ITEMS],
    navIndex: 0,
    status: 99 as number,
  })
  const list = pagedList(ctx, {
    path: '/swoft/api/pos/orderList',
    body: (page) => ({ status: state.status, page }),
    map: toOrderCard,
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
    open(card: OrderCard) {
      ctx.nav.open(ORDER_DETAIL_ROUTE, { id: card.id })
    },
    act(card: OrderCard, action: OrderAction) {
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

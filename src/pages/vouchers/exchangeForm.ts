// Exchange form: the target (the company or the superior agent), the vouchers
// chosen by tap or by the stepper, and the exchange itself.
import { amount, defineScreen, type Query, int, plain, sum, TIP_MS } from '../../core'
import { byFives, exchangeCountProblem, STEP_OF_FIVE, voucherKind } from '../../rules/vouchers'
import { unticked, type Voucher } from './_vouchers'

export interface Target {
  /** 0 is the company. */
  id: number
  title: string
}

export const COMPANY: Target = { id: 0, title: '公司' }
export const SENT_PANEL_DELAY_MS = TIP_MS
/** The product lookup of the company path: the exchange kind. */
export const POS_DETAIL_EXCHANGE_TYPE = 2

/**
 * The stepper's next count: kind 1 moves by one, other kinds to the next or
 * previous multiple of five. null when it would leave [min, max].
 */
export function nextCount(type: number, num: number, dir: 1 | -1, min: number, max: number): number | null {
  let next: number
  if (!byFives(voucherKind(type))) next = num + dir
  else if (dir > 0) next = (Math.floor(num / STEP_OF_FIVE) + 1) * STEP_OF_FIVE
  else next = (Math.ceil(num / STEP_OF_FIVE) - 1) * STEP_OF_FIVE
  return next > max || next < min ? null : next
}

/** Why the chosen count cannot be sent, or null. */
export function countProblem(type: number, num: number): string | null {
  return exchangeCountProblem(voucherKind(type), num)
}

export default defineScreen('/pages/acquisitionTools/doExchage', (ctx) => {
  const state = ctx.state({
    type: 0,
    posBrandId: 0,
    posId: 0,
    posName: '',
    arr: [COMPANY] as Target[],
    index: 0,
    list: [] as Voucher[],
    noData: false,
    minNum: 0,
    /** How many vouchers may be chosen: all that are usable. */
    usable: 0,
    num: 0,
    totalPrice: '0',
    screenShow: false,
    sentShow: false,
    /** An exchange is on its way (or done): further taps send nothing. */
    busy: false,
  })

  const chosen = () => state.list.filter((v) => v.checked)
  const follow = () => {
    const picked = chosen()
    state.num = picked.length
    state.totalPrice = plain(sum(picked.map((v) => v.price)), '0')
  }
  /** The chosen records as received, each marked as chosen, in list order. */
  const voucherList = () => chosen().map((v) => ({ ...v.raw, checked: true }))

  const getPuser = () =>
    ctx.call(
      '/swoft/api/user/getPuser',
      { pid: ctx.session.user().pid },
      {
        loading: true,
        refused: 'silent',
        failed: 'silent',
        expire: false,
        ok(p) {
          if (p.isProvider && p.id > 0) state.arr = [COMPANY, { id: p.id, title: `${p.name} ${p.tel}` }]
        },
      },
    )

  const getVoucherList = () =>
    ctx.call(
      '/swoft/api/voucher/getVoucherList',
      { type: state.type, posId: state.posId },
      {
        loading: true,
        ok(data) {
          state.list = data.map(unticked)
          state.usable = state.list.length
          state.noData = state.list.length === 0
          follow()
        },
        refused(res) {
          state.noData = state.list.length === 0
          ctx.showTipLoad('warn', res.msg)
        },
      },
    )

  const toCompany = () => {
    state.busy = true
    ctx.call(
      '/swoft/api/pos/getPosDetail',
      { id: state.posId, type: POS_DETAIL_EXCHANGE_TYPE },
      {
        loading: true,
        ok(p) {
          ctx.globalData.pos = {
            id: p.id,
            title: p.name,
            price: p.price,
            coverImg: p.cover,
            isActivity: p.isActivity ? 1 : 0,
            activity: p.activity,
            isVip: 0,
          }
          ctx.globalData.voucherList = voucherList()
          ctx.nav.open('/pages/acquisitionTools/posBuy', {
            type: 2,
            num: state.num,
            totalPrice: state.totalPrice,
          })
        },
        settled() {
          state.busy = false
        },
      },
    )
  }

  const toSuperior = (target: Target) => {
    const user = ctx.session.user()
    state.busy = true
    let sent = false
    ctx.call(
      '/swoft/api/voucher/postVoucherExchange',
      {
        name: user.name,
        fromId: user.id,
        toId: target.id,
        num: state.num,
        totalPrice: amount(state.totalPrice),
        type: state.type,
        posBrandId: state.posBrandId,
        posId: state.posId,
        voucherList: JSON.stringify(voucherList()),
      },
      {
        loading: true,
        ok(_data, res) {
          sent = true
          ctx.showTipLoad('ok', res.msg)
          ctx.timers.setTimeout(() => (state.sentShow = true), SENT_PANEL_DELAY_MS)
        },
        // Sent vouchers are held for the superior: the form stays locked until it is left.
        settled() {
          if (!sent) state.busy = false
        },
      },
    )
  }

  return {
    state,
    onLoad(query: Query) {
      state.type = int(query.type)
      state.posBrandId = int(query.posBrandId)
      state.posId = int(query.posId)
      state.posName = query.posName ?? ''
      getPuser()
      getVoucherList()
    },
    // The vouchers handed to the order confirmation are for this exchange only: a later
    // purchase must not carry them.
    onUnload() {
      ctx.globalData.voucherList = null
    },
    onShow() {
      if (ctx.globalData.isVoucherPost === 1) {
        ctx.globalData.isVoucherPost = 0
        state.busy = true
        state.sentShow = true
      }
    },
    openTargets() {
      if (state.arr.length > 1) state.screenShow = true
    },
    pickTarget(i: number) {
      if (i >= 0 && i < state.arr.length) state.index = i
      state.screenShow = false
    },
    closeTargets() {
      state.screenShow = false
    },
    /** A tap on a coupon. */
    flip(i: number) {
      const v = state.list[i]
      if (!v || state.busy) return
      v.checked = !v.checked
      follow()
    },
    step(dir: 1 | -1) {
      if (state.busy) return
      const next = nextCount(state.type, state.num, dir, state.minNum, state.usable)
      if (next === null) return
      state.list.forEach((v, i) => (v.checked = i < next))
      follow()
    },
    confirm() {
      if (state.busy) return
      const problem = countProblem(state.type, state.num)
      if (problem) return ctx.showTipLoad('warn', problem)
      const target = state.arr[state.index] ?? COMPANY
      if (target.id === 0) toCompany()
      else toSuperior(target)
    },
    /** "查看明细" or the shade around the sent panel. */
    leaveSent() {
      ctx.globalData.voucherIndex = 1
      ctx.nav.back()
    },
  }
})

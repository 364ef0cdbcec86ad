// Order confirmation: the product handed over in `pos` becomes an order, in
// one of three modes: a purchase paid on the phone, a package paid by bank
// transfer with a screenshot, or an exchange paid by the chosen vouchers.
import { profileDecoders, type DeliveryAddress } from '../../contract/profile.decode'
import {
  defineScreen,
  needsHandOff,
  getBanner,
  int,
  times,
  TIP_MS,
  type Query,
  type ScreenContext,
} from '../../core'
import { PACKAGE_ORDER_CODE } from '../../rules/products'
import {
  FIRST_ORDER_MIN,
  MAX_ORDER_NUM,
  onePerOrder,
  QUANTITY_RULES,
  quantityRule,
  stepAfter,
} from '../../rules/quantities'
import { ADDRESS_ROUTE, money2, readPos, type Pos } from '../mall/_mall'
import { ORDER_ROUTE } from './_order'
import { getQiniuToken, pay, pickScreenshot, shotUpload, UPLOADING_TEXT } from './_pay'

export const NO_ADDRESS_TEXT = '请选择收货地址'
export const NO_SCREENSHOT_TEXT = '请上传付款付款截图'
export const FREIGHT_NOTE = '顺丰到付，邮费自理'

export type Address = DeliveryAddress

/** The address the address list handed over in `address` (the same record as the default address); null when none. */
export function readAddress(v: unknown): Address | null {
  return profileDecoders['/swoft/api/address/getDefaultUserAddress'].value(v)
}

export interface StepperRule {
  min: number
  max: number
  start: number
  /** The step after a value was reported going up or down. */
  step(value: number, up: boolean): number
}

/** The stepper of a product, by its quantity rule; null where the product has none. */
export function stepperRule(pos: Pick<Pos, 'id' | 'kind'>): StepperRule | null {
  const q = quantityRule(pos.id)
  if (!q) return null
  const step = (value: number, up: boolean) => stepAfter(q, value, up)
  return onePerOrder(pos.kind)
    ? { min: 1, max: 1, start: 1, step }
    : { min: q.min, max: MAX_ORDER_NUM, start: q.min, step }
}

/** The level digit a package title ends with ("服务商套餐—V8" -> "8"). */
export function levelDigit(title: string): string {
  return title.slice(-1)
}

const screen = defineScreen('/pages/acquisitionTools/posBuy', (ctx) => {
  const state = ctx.state({
    title: '确认订单',
    address: null as Address | null,
    maxNum: MAX_ORDER_NUM,
    minNum: QUANTITY_RULES[1].min,
    num: 0,
    data: readPos(null),
    totalPrice: '0.00',
    realPrice: '0.00',
    freight: '0.00',
    type: 1,
    step: 2,
    changeimg: '',
    changeimgs: '',
    shot: shotUpload(),
    swiperItems: '',
    qiniutoken: '',
    /** Exchange mode: opened by the voucher exchange with type, num and totalPrice. */
    exchange: false,
    /** The stepper, in purchase mode for the products that have one. */
    stepper: null as StepperRule | null,
    sheet: false,
  })
  // One order per tap: set while an order is on its way, and for good once the screen is about to leave.
  let placing = false
  let leaving = false

  const report = (value: number, up: boolean) => {
    const rule = state.stepper
    if (rule) state.step = rule.step(value, up)
    state.num = value
    state.totalPrice = money2(times(value, state.data.price))
  }
  const leaveTo = (go: (c: ScreenContext) => void) => {
    leaving = true
    ctx.timers.setTimeout(() => go(ctx), TIP_MS)
  }
  const toOrders = () => leaveTo((c) => c.nav.redirect(ORDER_ROUTE))

  const model = {
    state,
    onLoad(query: Query) {
      state.data = readPos(ctx.globalData.pos)
      const p = state.data
      if (query.type !== undefined) {
        state.exchange = true
        state.type = int(query.type, 2)
        state.num = int(query.num)
        state.totalPrice = money2(query.totalPrice)
        state.realPrice = '0.00'
      } else if (onePerOrder(p.kind)) {
        state.maxNum = 1
        state.minNum = 1
        state.num = 1
        state.totalPrice = money2(p.price)
        state.realPrice = '0.00'
      } else {
        model.isBuyPos()
      }
      if (!state.exchange) {
        state.stepper = stepperRule(p)
        if (state.stepper) report(state.stepper.start, true)
      }
      model.getDefaultUserAddress()
      getQiniuToken(ctx, (token) => (state.qiniutoken = token))
      getBanner(ctx, 6, (items) => {
        if (items.length > 0) state.swiperItems = items[0].img
      })
    },
    onShow() {
      const chosen = readAddress(ctx.globalData.address)
      if (chosen) state.address = chosen
    },

    getDefaultUserAddress() {
      ctx.call(
        '/swoft/api/address/getDefaultUserAddress',
        {},
        {
          loading: true,
          ok: (data) => (state.address = data),
          refused: (res) => {
            ctx.overlay.hide()
            state.address = readAddress(res.data)
          },
        },
      )
    },
    isBuyPos() {
      ctx.call(
        '/swoft/api/pos/isBuyPos',
        {},
        {
          refused: 'silent',
          failed: 'silent',
          expire: false,
          ok: (data) => {
            if (int(data, -1) === 0) state.minNum = FIRST_ORDER_MIN
          },
        },
      )
    },

    plus() {
      const rule = state.stepper
      if (!rule) return
      const next = state.num + state.step
      if (next > rule.max) return
      report(next, true)
    },
    minus() {
      const rule = state.stepper
      if (!rule) return
      const next = state.num - state.step
      if (next < rule.min) return
      report(next, false)
    },

    back() {
      ctx.nav.back()
    },
    chooseAddress() {
      ctx.nav.open(ADDRESS_ROUTE, { type: 1 })
    },
    addScreenshot() {
      pickScreenshot(
        ctx,
        state.qiniutoken,
        (path) => (state.changeimg = path),
        (url) => (state.changeimgs = url),
        state.shot,
      )
    },
    /** "确定": the checks, then the sheet. */
    confirm() {
      if (placing || leaving) return
      if (state.shot.busy) return ctx.showTipLoad('warn', UPLOADING_TEXT, TIP_MS)
      if (!state.address) return ctx.showTipLoad('warn', NO_ADDRESS_TEXT, TIP_MS)
      if (state.data.isPackage && state.changeimgs === '')
        return ctx.showTipLoad('warn', NO_SCREENSHOT_TEXT, TIP_MS)
      state.sheet = true
    },
    closeSheet() {
      state.sheet = false
    },
    /** The sheet's button. */
    placeOrder() {
      const a = state.address
      if (placing || leaving || !a || state.shot.busy) return
      placing = true
      state.sheet = false
      const p = state.data
      const pkg = p.isPackage
      if (pkg ? state.type === 2 : state.type === 1) state.realPrice = state.totalPrice
      const body = {
        goodsTitle: p.title,
        posId: p.id,
        price: p.price,
        num: pkg ? levelDigit(p.title) : state.num,
        name: a.name,
        tel: a.tel,
        provinceId: a.provinceId,
        cityId: a.cityId,
        countyId: a.countyId,
        address: a.address,
        freight: state.freight,
        totalPrice: state.totalPrice,
        realPrice: state.realPrice,
        isVip: pkg ? String(PACKAGE_ORDER_CODE) : p.kindCode,
        type: state.type,
        status: pkg ? '2' : undefined,
        tcimg: pkg ? state.changeimgs : undefined,
        voucherList: JSON.stringify(ctx.globalData.voucherList ?? null),
        payType: 'APP',
        createIp: '',
      }
      const settled = () => {
        placing = false
      }
      if (pkg) {
        const done = (msg: string) => {
          ctx.showTipLoad('warn', msg, TIP_MS)
          toOrders()
        }
        ctx.call('/swoft/api/pos/posOrder', body, {
          loading: true,
          ok: (_data, res) => done(res.msg),
          refused: (res) => done(res.msg),
          settled,
        })
        return
      }
      ctx.call('/swoft/api/pos/posOrder', body, {
        loading: true,
        ok: (data) => {
          if (state.exchange) {
            ctx.globalData.isVoucherPost = 1
            ctx.overlay.loading()
            return leaveTo((c) => c.nav.back())
          }
          leaving = true
          pay(ctx, data, () => toOrders())
        },
        refused: (res) => {
          ctx.showTipLoad(res.code, res.msg, TIP_MS)
          if (res.code === 2) toOrders()
        },
        settled,
      })
    },
  }
  return model
})

// An exchange order also sends the vouchers chosen for it.
export default needsHandOff(screen, (q) => (q.type !== undefined ? ['pos', 'voucherList'] : ['pos']))

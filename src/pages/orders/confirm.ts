// Order confirmation: the product handed over in `pos` becomes an order, in
// one of three modes: a purchase paid on the phone, a package paid by bank
// transfer with a screenshot, or an exchange paid by the chosen vouchers.
import {
  defineScreen,
  needsHandOff,
  getBanner,
  int,
  isRecord,
  text,
  times,
  type Query,
  type ScreenContext,
} from '../../core'
import {
  ADDRESS_ROUTE,
  KIND_NEWCOMER,
  KIND_PACKAGE_ORDER,
  KIND_PROVIDER,
  money2,
  ORDER_ROUTE,
  readPos,
  type Pos,
} from '../mall/_mall'
import { getQiniuToken, pay, pickScreenshot, shotUpload, TIP_MS, UPLOADING_TEXT } from './_pay'

/** Quantity limits of the stepper. */
export const MAX_NUM = 300
export const MIN_NUM = 3
export const L_MIN_NUM = 5
export const D_MIN_NUM = 1
/** The first-purchase minimum. */
export const FIRST_MIN_NUM = 3

export const NO_ADDRESS_TEXT = '请选择收货地址'
export const NO_SCREENSHOT_TEXT = '请上传付款付款截图'
export const FREIGHT_NOTE = '顺丰到付，邮费自理'

export interface Address {
  isdefault: boolean
  /** Province, city and county, joined by single blanks. */
  region: string
  provinceId: string
  cityId: string
  countyId: string
  address: string
  name: string
  tel: string
  tel_: string
}

/** An address record as the server or the address list gives it; null when it is none. */
export function toAddress(v: unknown): Address | null {
  if (!isRecord(v)) return null
  const a = {
    isdefault: int(v.isdefault) === 1,
    region: [text(v.province), text(v.city), text(v.county)].filter((s) => s !== '').join(' '),
    provinceId: text(v.provinceId),
    cityId: text(v.cityId),
    countyId: text(v.countyId),
    address: text(v.address),
    name: text(v.name),
    tel: text(v.tel),
    tel_: text(v.tel_) || text(v.tel),
  }
  return a.name === '' && a.address === '' ? null : a
}

export interface StepperRule {
  min: number
  max: number
  start: number
  /** The step after a value was reported going up or down. */
  step(value: number, up: boolean): number
}

const twoSpeed = (value: number, up: boolean) => (up ? (value >= 5 ? 5 : 2) : value <= 5 ? 2 : 5)

/** The stepper of a product, by its id; null where the product has none. */
export function stepperRule(pos: Pick<Pos, 'id' | 'isVip'>, minNum = MIN_NUM): StepperRule | null {
  const single = pos.isVip === KIND_NEWCOMER || pos.isVip === KIND_PROVIDER
  const base = (min: number, start: number, step: StepperRule['step']): StepperRule =>
    single ? { min: 1, max: 1, start: 1, step } : { min, max: MAX_NUM, start, step }
  switch (pos.id) {
    case 1:
    case 3:
    case 6:
      return base(minNum, 3, twoSpeed)
    case 4:
      return base(L_MIN_NUM, 5, () => 5)
    case 5:
      return base(D_MIN_NUM, 1, () => 1)
    default:
      return null
  }
}

/** The level digit a package title ends with ("服务商套餐—V8" -> "8"). */
export function levelDigit(title: string): string {
  return title.slice(-1)
}

const screen = defineScreen('/pages/acquisitionTools/posBuy', (ctx) => {
  const state = ctx.state({
    title: '确认订单',
    address: null as Address | null,
    maxNum: MAX_NUM,
    minNum: MIN_NUM,
    LminNum: L_MIN_NUM,
    DminNum: D_MIN_NUM,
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
      } else if (p.isVip === KIND_NEWCOMER || p.isVip === KIND_PROVIDER) {
        state.maxNum = 1
        state.minNum = 1
        state.num = 1
        state.totalPrice = money2(p.price)
        state.realPrice = '0.00'
      } else {
        model.isBuyPos()
      }
      if (!state.exchange) {
        state.stepper = stepperRule(p, state.minNum)
        if (state.stepper) report(state.stepper.start, true)
      }
      model.getDefaultUserAddress()
      getQiniuToken(ctx, (token) => (state.qiniutoken = token))
      getBanner(ctx, 6, (items) => {
        if (items.length > 0) state.swiperItems = items[0].img
      })
    },
    onShow() {
      const chosen = toAddress(ctx.globalData.address)
      if (chosen) state.address = chosen
    },

    getDefaultUserAddress() {
      ctx.call(
        '/swoft/api/address/getDefaultUserAddress',
        {},
        {
          loading: true,
          ok: (data) => (state.address = toAddress(data)),
          refused: (res) => {
            ctx.overlay.hide()
            state.address = toAddress(res.data)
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
            if (int(data, -1) === 0) state.minNum = FIRST_MIN_NUM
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
      if (state.data.isTc === 1 && state.changeimgs === '')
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
      const pkg = p.isTc === 1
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
        isVip: pkg ? String(KIND_PACKAGE_ORDER) : p.isVip,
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

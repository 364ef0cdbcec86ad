// The withdrawal: an amount of the balance to the bank card in use, under the
// limits and fees the server sets. The server computes tax and fee.
import { compare, decimal, defineScreen, plain, text, times, type UserInfo } from '../../core'

/** Longest amount the field takes. */
export const AMOUNT_MAX_LENGTH = 12

export interface CashInfo {
  /** Tax rate as a fraction, sent back unchanged. */
  cashPercent: number | string | null
  /** Fixed fee, sent back unchanged. */
  cashInt: number | string | null
  cashInt_: string
  cashMin: number | string | null
  cashMin_: string
  cashMax: number | string | null
  cashMax_: string
}

export interface BankCard {
  /** null when there is no usable card. */
  id: number | null
  tailNumber: string
}

const numberOrText = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string' ? v : null

export function toCashInfo(d: Record<string, unknown>): CashInfo {
  return {
    cashPercent: numberOrText(d.cashPercent),
    cashInt: numberOrText(d.cashInt),
    cashInt_: text(d.cashInt_),
    cashMin: numberOrText(d.cashMin),
    cashMin_: text(d.cashMin_),
    cashMax: numberOrText(d.cashMax),
    cashMax_: text(d.cashMax_),
  }
}

export function toBankCard(d: Record<string, unknown>): BankCard {
  const id = d.id
  const numeric =
    typeof id === 'number' ? Number.isSafeInteger(id) : typeof id === 'string' && /^\d+$/.test(id.trim())
  return { id: numeric ? Number(id) : null, tailNumber: text(d.tailNumber) }
}

/**
 * The checks before a withdrawal, in their order; the first failing text, or
 * null. Comparisons are exact decimals, so no rounding lets an amount past a
 * limit or the balance. A limit the settings do not give is passed over.
 */
export function cashCheck(
  amount: string,
  balance: unknown,
  info: CashInfo | null,
  card: BankCard,
): string | null {
  const a = decimal(amount)
  if (amount.trim() === '' || a === null) return '请输入转出金额'
  if (a.lte(0)) return '转出金额必须大于0'
  if (info && compare(a, info.cashMin) === -1) return `单笔最小转出金额为￥${info.cashMin_}`
  if (info && compare(a, info.cashMax) === 1) return `单笔最大转出金额为￥${info.cashMax_}`
  // A balance that is not a number lets nothing out.
  const vsBalance = compare(a, balance)
  if (vsBalance === null || vsBalance === 1) return '可转出金额不足'
  if (card.id === null) return '无可用储蓄卡'
  return null
}

/** "提现手续费：8% + ￥2.00，单笔最低提现金额为￥10.00，单笔最高提现金额为￥50000.00" */
export function ruleText(info: CashInfo | null): string {
  if (!info) return ''
  return (
    `提现手续费：${plain(times(info.cashPercent, 100))}% + ￥${info.cashInt_}` +
    `，单笔最低提现金额为￥${info.cashMin_}，单笔最高提现金额为￥${info.cashMax_}`
  )
}

const balanceOf = (user: UserInfo): unknown => user.raw.money ?? user.money

export default defineScreen('/pages/index/cash', (ctx) => {
  const state = ctx.state({
    userInfo: ctx.session.user(),
    amount: '',
    bankcard: { id: null, tailNumber: '' } as BankCard,
    cashInfo: null as CashInfo | null,
    /** A withdrawal is on its way (or done): further taps send nothing. */
    busy: false,
  })

  return {
    state,
    onLoad() {
      ctx.call('/swoft/api/user/getMyUseBankcard', null, {
        loading: true,
        ok: (data) => (state.bankcard = toBankCard(data)),
      })
      ctx.call('/swoft/api/config/getCashInfo', null, {
        refused: 'silent',
        failed: 'silent',
        ok: (data) => (state.cashInfo = toCashInfo(data)),
      })
    },
    onShow() {
      state.userInfo = ctx.session.user()
    },
    /** The balance as the field takes it ("120.5"). */
    all() {
      state.amount = plain(balanceOf(state.userInfo))
    },
    input(value: string) {
      state.amount = value.slice(0, AMOUNT_MAX_LENGTH)
    },
    cash() {
      if (state.busy) return
      const error = cashCheck(state.amount, balanceOf(state.userInfo), state.cashInfo, state.bankcard)
      if (error) return ctx.showTipLoad('warn', error, 1500)
      state.busy = true
      let sent = false
      ctx.call(
        '/swoft/api/user/cash',
        {
          amount: state.amount,
          bankcardId: state.bankcard.id,
          cashPercent: state.cashInfo?.cashPercent,
          cashInt: state.cashInfo?.cashInt,
        },
        {
          loading: true,
          ok: (_, res) => {
            sent = true
            ctx.showTipLoad('ok', res.msg, 1500)
            ctx.timers.setTimeout(() => ctx.nav.back(), 1500)
          },
          // A refusal keeps the screen and the amount as they were.
          settled: () => {
            if (!sent) state.busy = false
          },
        },
      )
    },
  }
})

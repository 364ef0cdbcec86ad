// The withdrawal: an amount of the balance to the bank card in use, under the
// limits and fees the server sets. The server computes tax and fee.
import type { CashSettings, UsableCard } from '../../contract/money.decode'
import { decimal, defineScreen, plain, times, TIP_MS, type UserInfo } from '../../core'
import { withdrawalRefusal } from '../../rules/withdrawal'

/** Longest amount the field takes. */
export const AMOUNT_MAX_LENGTH = 12

/**
 * The checks before a withdrawal, in their order; the first failing text, or
 * null. A limit the settings do not give is passed over.
 */
export function cashCheck(
  amount: string,
  balance: unknown,
  info: CashSettings | null,
  card: UsableCard,
): string | null {
  return withdrawalRefusal({
    amount: decimal(amount),
    balance: decimal(balance),
    limits: info && {
      min: { value: decimal(info.min), text: info.minText },
      max: { value: decimal(info.max), text: info.maxText },
    },
    hasCard: card.id !== null,
  })
}

/** "提现手续费：8% + ￥2.00，单笔最低提现金额为￥10.00，单笔最高提现金额为￥50000.00" */
export function ruleText(info: CashSettings | null): string {
  if (!info) return ''
  return (
    `提现手续费：${plain(times(info.taxRate, 100))}% + ￥${info.feeText}` +
    `，单笔最低提现金额为￥${info.minText}，单笔最高提现金额为￥${info.maxText}`
  )
}

const balanceOf = (user: UserInfo): unknown => user.raw.money ?? user.money

export default defineScreen('/pages/index/cash', (ctx) => {
  const state = ctx.state({
    userInfo: ctx.session.user(),
    amount: '',
    card: { id: null, tail: '' } as UsableCard,
    settings: null as CashSettings | null,
    /** A withdrawal is on its way (or done): further taps send nothing. */
    busy: false,
  })

  return {
    state,
    /** The balance as the user record shows it ("120.50"). */
    get balanceText() {
      return state.userInfo.money_
    },
    onLoad() {
      ctx.call('/swoft/api/user/getMyUseBankcard', null, {
        loading: true,
        ok: (data) => (state.card = data),
      })
      ctx.call('/swoft/api/config/getCashInfo', null, {
        refused: 'silent',
        failed: 'silent',
        ok: (data) => (state.settings = data),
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
      const error = cashCheck(state.amount, balanceOf(state.userInfo), state.settings, state.card)
      if (error) return ctx.showTipLoad('warn', error, TIP_MS)
      state.busy = true
      let sent = false
      ctx.call(
        '/swoft/api/user/cash',
        {
          amount: state.amount,
          bankcardId: state.card.id,
          cashPercent: state.settings?.taxRate,
          cashInt: state.settings?.fee,
        },
        {
          loading: true,
          ok: (_, res) => {
            sent = true
            ctx.tipThen('ok', res.msg, () => ctx.nav.back())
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

// The agent's bank cards: the settlement card, making another card the
// settlement card, deleting a card.
import type { BankCard } from '../../contract/profile.decode'
import { defineScreen, type ConfirmOptions } from '../../core'

export const ADD_ROUTE = '/pages/my/addBankCard'
/** A card number in groups of four, as banks print it ("6222 0202 0011 2233 445"); other text as sent. */
export function cardGroups(cardNo: string): string {
  const digits = cardNo.replace(/\s+/g, '')
  return /^[\d*]+$/.test(digits) ? digits.replace(/(.{4})(?=.)/g, '$1 ') : cardNo.trim()
}

export type CardRow = BankCard & {
  /** The number as shown. */
  cardText: string
  /** The settlement card, the one in use. */
  inUse: boolean
}

export function toCard(c: BankCard): CardRow {
  return { ...c, cardText: cardGroups(c.number), inUse: c.status === 'settlement' }
}

/** 1 makes the card the settlement card, -1 deletes it. */
export type CardStatus = 1 | -1

export const STATUS_DIALOG: Record<CardStatus, ConfirmOptions> = {
  1: { title: '设为结算卡', text: '确定要设置该卡为结算卡吗？', confirmText: '确认' },
  [-1]: { title: '删除银行卡', text: '确定要删除该银行卡吗？', confirmText: '删除', danger: true },
}

export default defineScreen('/pages/my/bankCard', (ctx) => {
  const state = ctx.state({
    list: [] as CardRow[],
    id: '',
    status: 0 as CardStatus | 0,
  })

  const model = {
    state,
    onShow() {
      model.getMyBankCard()
    },
    getMyBankCard() {
      ctx.call(
        '/swoft/api/bankcard/getMyBankCard',
        {},
        { loading: true, ok: (data) => (state.list = data.map(toCard)) },
      )
    },
    back() {
      ctx.nav.back()
    },
    add() {
      ctx.nav.open(ADD_ROUTE)
    },
    async showDialog(card: CardRow, status: CardStatus) {
      if (card.id === '') return
      state.id = card.id
      state.status = status
      if (await ctx.confirm(STATUS_DIALOG[status])) model.setStatus()
    },
    setStatus() {
      if (state.status === 0) return
      ctx.call(
        '/swoft/api/bankcard/setStatus',
        { id: state.id, status: state.status },
        {
          loading: true,
          malformed: 'empty',
          ok: (_data, res) => ctx.tipThen('ok', res.msg, () => model.getMyBankCard()),
          refused: (res) => ctx.showTipLoad(res.code, res.msg),
        },
      )
    },
  }
  return model
})

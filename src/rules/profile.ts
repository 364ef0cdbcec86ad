// The agent's bank cards and messages: what their codes mean. Shared by the
// app's screens and the server's services.

/** A bank card is the settlement card (status 1, the one in use) or one of the others. */
export type BankCardStatus = 'settlement' | 'other'

/** The card's `status` of the settlement card. */
export const SETTLEMENT_CARD_CODE = 1

export function bankCardStatus(code: number): BankCardStatus {
  return code === SETTLEMENT_CARD_CODE ? 'settlement' : 'other'
}

/** The settlement card cannot be deleted: another card must become it first. */
export const SETTLEMENT_CARD_KEPT = '结算卡不能删除，请先将其他卡设为结算卡'

export function mayDeleteCard(status: BankCardStatus): boolean {
  return status !== 'settlement'
}

/** Message icons are drawn for kinds 1..7; any other kind shows the first. */
export const MESSAGE_ICON_KINDS = 7

export function messageIconKind(type: number): number {
  return type >= 1 && type <= MESSAGE_ICON_KINDS ? type : 1
}

/** What a message is about (`cate`) for the kinds that show no "查看详情" and lead nowhere. */
const NO_DETAIL: ReadonlySet<number> = new Set([2, 4, 20])

export function messageHasDetail(about: number): boolean {
  return !NO_DETAIL.has(about)
}

// Kinds of the account's money records and the states of a withdrawal, as
// the records mark them with `cate` and `cashStatus`. Shared by the app's
// account screens and the server's money service.

/** A money record's kind code and its name. */
export const MONEY_KINDS = [
  { value: 1, label: '月收益' },
  { value: 2, label: '排位奖金' },
  { value: 3, label: '转出' },
  { value: 4, label: '设备返现' },
  { value: 5, label: '返还设备款' },
  { value: 6, label: '后台录入' },
] as const
export type MoneyKind = (typeof MONEY_KINDS)[number]['value']

/** The kind of a withdrawal's record. */
export const WITHDRAWAL_KIND = 3 satisfies MoneyKind

/** The filter's code for every kind. */
export const ALL_KINDS = 99

/** A withdrawal: refused by the bank, on its way, or paid to the card. */
export type WithdrawalState = 'failed' | 'pending' | 'done'

export const WITHDRAWAL_STATE_CODE = { failed: -1, pending: 0, done: 1 } as const satisfies Record<
  WithdrawalState,
  number
>

/** The state of a status code; any other code reads as done. */
export function withdrawalState(code: number): WithdrawalState {
  if (code === WITHDRAWAL_STATE_CODE.failed) return 'failed'
  if (code === WITHDRAWAL_STATE_CODE.pending) return 'pending'
  return 'done'
}

/** What the record line says beside a withdrawal that is not done. */
export const WITHDRAWAL_NOTE = { failed: '失败', pending: '处理中', done: '' } as const satisfies Record<
  WithdrawalState,
  string
>

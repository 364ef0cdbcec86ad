// A monthly bill's states, as bills mark them with `status`. Shared by the
// app's bill screens and the server's bill routes.

/** Awaiting the agent's reconciliation, or confirmed (which cannot be undone). */
export type BillState = 'awaiting' | 'confirmed'

export const BILL_STATE_CODE = { awaiting: 1, confirmed: 2 } as const satisfies Record<BillState, number>

/** Only an awaiting bill may be confirmed. */
export function confirmable(code: number): boolean {
  return code === BILL_STATE_CODE.awaiting
}

// App-wide hand-off record between screens; created once at start, never persisted.
import type { Rec } from './read'

export interface GlobalData {
  address: Rec | null
  pos: Rec | null
  posList: unknown[] | null
  voucherList: unknown[] | null
  isVoucherPost: number
  voucherIndex: number
  voucherList_: unknown[] | Rec | null
  refreshUserInfo: number
  /** Goes up with every recall, so movement lists loaded before it know to load again. */
  stockMoves: number
}

export function createGlobalData(): GlobalData {
  return {
    address: null,
    pos: null,
    posList: null,
    voucherList: null,
    isVoucherPost: 0,
    voucherIndex: 0,
    voucherList_: null,
    refreshUserInfo: 0,
    stockMoves: 0,
  }
}

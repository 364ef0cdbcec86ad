// Code transfer: find the recipient by mobile number, choose how many codes, transfer.
import { check, defineScreen, int, QUIET, ruleGroups, TIP_MS, type Query } from '../../core'
import {
  CODE_TRANSFER_TEXT,
  codeCountProblem,
  codeTransferLimit,
  isProviderLevel,
  MAX_CODES_PER_TRANSFER,
  MAX_CODES_TO_NON_PROVIDER,
} from '../../rules/vouchers'

/** The most codes one transfer may carry. */
export const MAX_CODES_AT_ONCE = MAX_CODES_PER_TRANSFER
export { MAX_CODES_TO_NON_PROVIDER }
export const SEARCH_MAX_LENGTH = 11
export const SEARCH_RESULT_DELAY_MS = 1000
export const SUCCESS_PANEL_DELAY_MS = TIP_MS
export const NO_RECIPIENT_TEXT = '请先搜索转出对象'
export const NEED_RECIPIENT = CODE_TRANSFER_TEXT.noRecipient

const SEARCH_RULES = ruleGroups.phone('searchKey', '请输入转出对象手机号', '请输入正确的手机号')

export interface Recipient {
  id: number
  name: string
  tel: string
  agentLevel: number
}

/** The upper limit of the count: never more than held, 240 at once, 1 for a non-provider. */
export function limitFor(total: number, user: Recipient | null): number {
  return codeTransferLimit(total, user === null ? null : isProviderLevel(user.agentLevel))
}

/** Why the transfer cannot be sent, or null. */
export function transferProblem(user: Recipient | null, num: number, maxNum: number): string | null {
  if (user === null) return NEED_RECIPIENT
  return codeCountProblem(num, maxNum)
}

export default defineScreen('/pages/acquisitionTools/codeRollOut', (ctx) => {
  const state = ctx.state({
    total: 0,
    searchKey: '',
    user: null as Recipient | null,
    userTxt: NO_RECIPIENT_TEXT,
    num: 0,
    minNum: 0,
    maxNum: 0,
    successShow: false,
    /** A transfer is on its way (or done): further taps send nothing. */
    busy: false,
  })
  // Only the answer of the latest search may set the recipient.
  let searchSeq = 0

  const reloadTotals = () =>
    ctx.call('/swoft/api/userCode/getCodeData', null, {
      ...QUIET,
      ok(d) {
        state.total = d.remaining
        state.maxNum = limitFor(state.total, state.user)
      },
    })

  return {
    state,
    onLoad(query: Query) {
      state.total = Math.max(0, int(query.total))
      state.maxNum = limitFor(state.total, null)
    },
    search() {
      const res = check({ searchKey: state.searchKey }, SEARCH_RULES)
      if (!res.ok) return ctx.showTipLoad('warn', res.error)
      const seq = ++searchSeq
      // The recipient is the one searched last, never an earlier one.
      state.user = null
      ctx.overlay.loading()
      ctx.call(
        '/swoft/api/user/searchUserFromTel',
        { searchKey: state.searchKey, agentLevel: ctx.session.user().agentLevel },
        {
          ok(d, answer) {
            if (seq !== searchSeq) return
            if (d.id <= 0) {
              state.userTxt = NO_RECIPIENT_TEXT
              return ctx.failed()
            }
            const user = { id: d.id, name: d.name, tel: d.tel, agentLevel: d.agentLevel }
            state.user = user
            state.maxNum = limitFor(state.total, user)
            // The loading icon stays until the result is told.
            ctx.overlay.loading()
            ctx.timers.setTimeout(() => {
              ctx.showTipLoad('ok', answer.msg)
              if (seq === searchSeq) state.userTxt = `${user.name} ${user.tel}`
            }, SEARCH_RESULT_DELAY_MS)
          },
          refused(answer) {
            if (seq !== searchSeq) return
            state.user = null
            ctx.timers.setTimeout(() => {
              ctx.showTipLoad('warn', answer.msg)
              if (seq === searchSeq) state.userTxt = answer.msg
            }, SEARCH_RESULT_DELAY_MS)
          },
          failed() {
            if (seq === searchSeq) state.userTxt = NO_RECIPIENT_TEXT
            ctx.failed()
          },
        },
      )
    },
    step(dir: 1 | -1) {
      if (state.user === null) return ctx.showTipLoad('warn', NEED_RECIPIENT)
      const next = state.num + dir
      if (next > state.maxNum || next < state.minNum) return
      state.num = next
    },
    rollOut() {
      if (state.busy) return
      const problem = transferProblem(state.user, state.num, state.maxNum)
      if (problem !== null || state.user === null) return ctx.showTipLoad('warn', problem ?? NEED_RECIPIENT)
      const me = ctx.session.user()
      const to = state.user
      state.busy = true
      let done = false
      ctx.call(
        '/swoft/api/userCode/rollOut',
        { fromId: me.id, toId: to.id, toAgentLevel: to.agentLevel, num: state.num, name: me.name },
        {
          loading: true,
          ok(_d, answer) {
            done = true
            ctx.showTipLoad('ok', answer.msg)
            ctx.timers.setTimeout(() => (state.successShow = true), SUCCESS_PANEL_DELAY_MS)
            // What is left is the server's count, not this screen's subtraction.
            reloadTotals()
          },
          settled() {
            if (!done) state.busy = false
          },
        },
      )
    },
    /** The success panel's "查看明细". */
    viewRecord() {
      ctx.nav.redirect('/pages/acquisitionTools/codeRecord')
    },
    /** A tap on the shade around the success panel. */
    leave() {
      ctx.nav.back()
    },
  }
})

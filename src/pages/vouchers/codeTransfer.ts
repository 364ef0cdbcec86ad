// Code transfer: find the recipient by mobile number, choose how many codes, transfer.
import { check, defineScreen, int, QUIET, ruleGroups, text, type Query } from '../../core'
import { toTotals } from './_codes'

/** The most codes one transfer may carry. */
export const MAX_CODES_AT_ONCE = 240
/** A user who is not yet a service provider receives at most this many. */
export const MAX_CODES_TO_NON_PROVIDER = 1
export const SEARCH_MAX_LENGTH = 11
export const SEARCH_RESULT_DELAY_MS = 1000
export const SUCCESS_PANEL_DELAY_MS = 1500
export const NO_RECIPIENT_TEXT = '请先搜索转出对象'
export const NEED_RECIPIENT = '请先搜索调拨对象'

const SEARCH_RULES = ruleGroups.phone('searchKey', '请输入转出对象手机号', '请输入正确的手机号')

export interface Recipient {
  id: number
  name: string
  tel: string
  agentLevel: number
}

/** The upper limit of the count: never more than held, 240 at once, 1 for a non-provider. */
export function limitFor(total: number, user: Recipient | null): number {
  const held = Math.max(0, total)
  if (user !== null && user.agentLevel <= 0) return held > 0 ? MAX_CODES_TO_NON_PROVIDER : 0
  return Math.min(held, MAX_CODES_AT_ONCE)
}

/** Why the transfer cannot be sent, or null. */
export function transferProblem(user: Recipient | null, num: number, maxNum: number): string | null {
  if (user === null) return NEED_RECIPIENT
  if (num <= 0) return '转出数量必须大于0'
  if (num > maxNum) return `转出数量最大为${maxNum}`
  return null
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
        state.total = toTotals(d).num3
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
      if (!res.ok) return ctx.showTipLoad('warn', res.error, 1500)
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
            const id = int(d.id)
            if (id <= 0) {
              state.userTxt = NO_RECIPIENT_TEXT
              return ctx.failed()
            }
            const user = { id, name: text(d.name), tel: text(d.tel), agentLevel: int(d.agentLevel) }
            state.user = user
            state.maxNum = limitFor(state.total, user)
            // The loading icon stays until the result is told.
            ctx.overlay.loading()
            ctx.timers.setTimeout(() => {
              ctx.showTipLoad('ok', answer.msg, 1500)
              if (seq === searchSeq) state.userTxt = `${user.name} ${user.tel}`
            }, SEARCH_RESULT_DELAY_MS)
          },
          refused(answer) {
            if (seq !== searchSeq) return
            state.user = null
            ctx.timers.setTimeout(() => {
              ctx.showTipLoad('warn', answer.msg, 1500)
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
      if (state.user === null) return ctx.showTipLoad('warn', NEED_RECIPIENT, 1500)
      const next = state.num + dir
      if (next > state.maxNum || next < state.minNum) return
      state.num = next
    },
    rollOut() {
      if (state.busy) return
      const problem = transferProblem(state.user, state.num, state.maxNum)
      if (problem !== null || state.user === null)
        return ctx.showTipLoad('warn', problem ?? NEED_RECIPIENT, 1500)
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
            ctx.showTipLoad('ok', answer.msg, 1500)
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

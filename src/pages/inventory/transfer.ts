// The transfer screen: the recipient found by phone number (or given by an
// exchange application), terminals chosen by ticking, by the count stepper,
// by serial number or in the chosen-terminals sheet, and the transfer rules.
import type { StockTerminal } from '../../contract/inventory.decode'
import {
  defineScreen,
  int,
  plain,
  jsonQueryValue,
  pagedList,
  rule,
  check,
  text,
  type AnswerOf,
  type Query,
} from '../../core'
import { exchangeCapProblem, providerCountProblem } from '../../rules/stock'
import { chosenRecords, CONFIRM_ROUTE, idOf, priceSum, sameId, type Terminal } from './_inventory'

/** 1 ordinary transfer, 2 answering an exchange application. */
export type TransferMode = 1 | 2

export const PHONE_MAX_LENGTH = 11
export const NO_RECIPIENT = '请先搜索调拨对象'
export const SEARCH_DELAY_MS = 1000

export const RECIPIENT_RULES = [
  rule('searchKey', 'notnull', '', '请输入调拨对象手机号'),
  rule('searchKey', 'phoneno', '', '请输入正确的手机号'),
]
export const SERIAL_RULES = [rule('searchKey2', 'notnull', '', '请输入设备SN号')]

export interface Recipient {
  id: number | string
  name: string
  tel: string
  /** null for the applicant of an exchange application, whose level is not known here. */
  agentLevel: number | null
  /** Exchange-type terminals the recipient has been given before. */
  exchangeReceived: number
}

// The answer belongs to the team's contract; this screen reads the fields it needs.
export function toRecipient(r: AnswerOf<'/swoft/api/user/searchUserFromTel'>): Recipient {
  return {
    id: idOf(r.id),
    name: text(r.name),
    tel: text(r.tel),
    agentLevel: int(r.agentLevel),
    exchangeReceived: int(r.exchangeDevices),
  }
}

const picked = (t: StockTerminal, on: boolean): Terminal => ({ ...t, checked: on })

export interface TransferCase {
  mode: TransferMode
  posId: number
  recipient: Recipient | null
  chosen: readonly { type: StockTerminal['type'] }[]
  /** The count an application asks for. */
  num: number
}

export interface TransferProblem {
  msg: string
  /** The message also goes into the recipient line. */
  toLine: boolean
}

/** The first transfer rule the choice breaks, in the order they are checked; null when it may go. */
export function transferProblem(c: TransferCase): TransferProblem | null {
  const fail = (msg: string, toLine = false) => ({ msg, toLine })
  if (!c.recipient) return fail(NO_RECIPIENT)
  const count = c.chosen.length
  if (count === 0) return fail('请选择设备')
  const level = c.recipient.agentLevel
  // A service provider receives each product in its counts.
  if (c.mode === 1 && level !== null && level > 0) {
    const problem = providerCountProblem(c.posId, count)
    if (problem) return fail(problem)
  }
  if (c.mode === 2 && count !== c.num) return fail(`调拨数量为${c.num}`)
  if (level === 0) {
    const exchange = c.chosen.filter((t) => t.type === 'exchange').length
    const problem = exchangeCapProblem(c.recipient.exchangeReceived, exchange)
    if (problem) return fail(problem, true)
  }
  return null
}

export default defineScreen('/pages/acquisitionTools/equipmentTransfers', (ctx) => {
  const state = ctx.state({
    searchKey: '',
    searchKey2: '',
    searchPos: null as Terminal | null,
    /** The notice with the terminal found by serial number. */
    searchShow: false,
    /** The chosen-terminals sheet. */
    sheetShow: false,
    minNum: 0,
    maxNum: 0,
    num: 0,
    totalPrice: '0',
    userTxt: NO_RECIPIENT,
    user: null as Recipient | null,
    posList: [] as Terminal[],
    type: 1 as TransferMode,
    voucherRecordId: '0',
    voucherRecordType: '0',
    allType: 1 as 0 | 1,
    posId: '',
    posName: '',
  })

  const list = pagedList(ctx, {
    path: '/swoft/api/pos/getMyPosList',
    body: (page) => ({
      type: 1,
      ids: JSON.stringify(state.posList.map((t) => t.id)),
      allType: state.allType,
      page,
      posId: state.posId,
    }),
    map: (t) =>
      picked(
        t,
        state.posList.some((p) => sameId(p.id, t.id)),
      ),
    onAnswer(_, __, extra) {
      state.maxNum = extra.offered
    },
  })
  const rows = () => list.state.dataList
  // The confirmation replaces this screen: a second tap must not open it again.
  let handedOver = false
  // Only the latest recipient search may reload the list.
  let searches = 0

  // In ordinary mode the count and the total follow the choice; an application fixes both.
  const follow = () => {
    if (state.type !== 1) return
    state.num = state.posList.length
    state.totalPrice = priceSum(state.posList)
  }

  /** The chosen list from the ticked rows, keeping terminals found by serial number outside the loaded rows. */
  const rebuild = (drop?: unknown) => {
    const loaded = rows()
    const outside = state.posList.filter(
      (t) => !loaded.some((r) => sameId(r.id, t.id)) && (drop === undefined || !sameId(t.id, drop)),
    )
    state.posList = [...loaded.filter((r) => r.checked), ...outside]
    follow()
  }

  const emptyChoice = () => {
    state.posList = []
    for (const r of rows()) r.checked = false
    state.num = 0
    state.totalPrice = '0'
  }

  return {
    state,
    list,
    onLoad(q: Query) {
      if (q.type === '2') {
        state.type = 2
        state.voucherRecordId = q.voucherRecordId ?? '0'
        state.voucherRecordType = q.voucherRecordType ?? '0'
        state.user = {
          id: idOf(q.toId ?? ''),
          name: q.name ?? '',
          tel: q.tel ?? '',
          agentLevel: null,
          exchangeReceived: 0,
        }
        state.userTxt = `${state.user.name} ${state.user.tel}`
        state.num = Math.max(0, int(q.num))
        state.totalPrice = plain(q.totalPrice, '0')
        state.allType = 0
      }
      state.posId = q.posId ?? ''
      state.posName = q.posName ?? ''
      list.reset()
    },

    searchUser() {
      if (state.type !== 1) return
      const res = check({ searchKey: state.searchKey }, RECIPIENT_RULES)
      if (!res.ok) return ctx.showTipLoad('warn', res.error)
      const search = ++searches
      ctx.call(
        '/swoft/api/user/searchUserFromTel',
        { searchKey: state.searchKey, agentLevel: ctx.session.user().agentLevel },
        {
          loading: true,
          ok(d, r) {
            const user = toRecipient(d)
            state.user = user
            ctx.showTipLoad('ok', r.msg)
            state.userTxt = `${user.name} ${user.tel}`
            // A choice made for someone else must not travel to the new recipient, and
            // rows offered for someone else must not be ticked while the new ones load.
            emptyChoice()
            list.clear()
            ctx.timers.setTimeout(() => {
              if (search !== searches) return
              state.allType = user.agentLevel !== null && user.agentLevel > 0 ? 0 : 1
              emptyChoice()
              list.reset()
            }, SEARCH_DELAY_MS)
          },
          refused(r) {
            state.user = null
            state.searchKey = ''
            state.userTxt = r.msg || NO_RECIPIENT
            emptyChoice()
            ctx.showTipLoad(r.code, r.msg)
          },
        },
      )
    },

    /** Way 1: a row's tick box. */
    toggleRow(index: number) {
      const row = rows()[index]
      if (!row) return
      row.checked = !row.checked
      rebuild()
    },

    /** Way 2: the serial-number search. */
    searchSerial() {
      const res = check({ searchKey2: state.searchKey2 }, SERIAL_RULES)
      if (!res.ok) return ctx.showTipLoad('warn', res.error)
      ctx.overlay.loading()
      ctx.call(
        '/swoft/api/pos/searchPosFromCdkey',
        { searchKey: state.searchKey2.trim(), allType: state.allType },
        {
          ok(d) {
            state.searchPos = picked(
              d,
              state.posList.some((t) => sameId(t.id, d.id)),
            )
            ctx.overlay.loading()
            ctx.timers.setTimeout(() => {
              ctx.overlay.hide()
              state.searchShow = true
            }, SEARCH_DELAY_MS)
          },
        },
      )
    },
    toggleFound() {
      const found = state.searchPos
      if (!found) return
      found.checked = !found.checked
      for (const r of rows()) if (sameId(r.id, found.id)) r.checked = found.checked
      if (found.checked) {
        if (!state.posList.some((t) => sameId(t.id, found.id)))
          state.posList = [...state.posList, { ...found }]
      } else {
        state.posList = state.posList.filter((t) => !sameId(t.id, found.id))
      }
      follow()
    },
    closeFound() {
      state.searchShow = false
    },

    /** Way 3: the count stepper, which ticks the first rows. */
    step(delta: 1 | -1) {
      if (state.type !== 1) return
      if (!state.user) return ctx.showTipLoad('warn', NO_RECIPIENT)
      const next = state.num + delta
      if (next > state.maxNum || next < state.minNum) return
      // The stepper ticks loaded rows only: past them, the next page is fetched first.
      if (next > rows().length) return list.scrolltolower()
      rows().forEach((r, i) => (r.checked = i < next))
      state.posList = rows().slice(0, next)
      follow()
    },

    /** Way 4: the chosen-terminals sheet. */
    openSheet() {
      state.sheetShow = true
    },
    closeSheet() {
      state.sheetShow = false
    },
    removeChosen(id: unknown) {
      for (const r of rows()) if (sameId(r.id, id)) r.checked = false
      if (state.searchPos && sameId(state.searchPos.id, id)) state.searchPos.checked = false
      rebuild(id)
    },

    transferOut() {
      if (handedOver) return
      const problem = transferProblem({
        mode: state.type,
        posId: int(state.posId),
        recipient: state.user,
        chosen: state.posList,
        num: state.num,
      })
      if (problem) {
        if (problem.toLine) state.userTxt = problem.msg
        return ctx.showTipLoad('warn', problem.msg)
      }
      const user = state.user!
      handedOver = true
      ctx.globalData.posList = chosenRecords(state.posList)
      ctx.nav.redirect(CONFIRM_ROUTE, {
        posName: state.posName,
        posId: state.posId,
        voucherRecordId: state.voucherRecordId,
        voucherRecordType: state.voucherRecordType,
        type_: state.type,
        type: 1,
        num: state.type === 1 ? state.posList.length : state.num,
        totalPrice: state.totalPrice,
        user: jsonQueryValue({ id: user.id, name: user.name, tel: user.tel, agentLevel: user.agentLevel }),
      })
    },
  }
})

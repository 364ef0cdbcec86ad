// Whatever the server answers, the voucher and code screens show no NaN, undefined or null.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage, type Script } from '../../platform/testing'
import activationCode from './codes'
import codeRecord from './codeMovements'
import codeRollOut from './codeTransfer'
import doExchage from './exchangeForm'
import exchageDetail from './kind'
import exchange from './productVouchers'
import exchangeAll from './overview'
import voucherRecordDetail from './record'

/**
 * Each of these gets the same script in every run, whichever screen asks. The scripted client
 * throws on a path without an answer, so a new call made by one of these screens needs its path
 * here.
 */
const PATHS = [
  '/swoft/api/voucher/getAllGroupVoucher',
  '/swoft/api/voucher/getGroupVoucher',
  '/swoft/api/voucher/voucherRecord',
  '/swoft/api/voucher/getVoucherList',
  '/swoft/api/voucher/voucherRecordDetailList',
  '/swoft/api/voucher/getVoucherRecordDetail',
  '/swoft/api/user/getPuser',
  '/swoft/api/userCode/getCodeData',
  '/swoft/api/userCode/getCodeRecord',
]

/**
 * Each field has a type or value its reader can't use: text for a count, an object for a price,
 * null for a name, a number for a time.
 */
const row = { id: 'x', num: 'many', posPrice: {}, status: null, name: null, time: 5, list: 'no', info: 3 }
const ANSWERS: [string, Script][] = [
  ['null data', { code: 0, msg: null, data: null }],
  ['a list of junk', { code: 0, msg: '', data: [null, 3, 'a', row], count: 'two', maxNum: 'x' }],
  ['a record of junk', { code: 0, msg: '', data: { ...row, totalinfo: [1], p1: 'NaN', total: null } }],
  ['text', { code: 0, msg: '', data: 'oops' }],
  ['a refusal without msg', { code: 1, msg: null }],
  ['not json', { reply: { status: 200, text: '<html>' } }],
]

/**
 * Each screen comes with the query it is opened with. The 'NaN' total checks that bad route values
 * are kept off the screen as well as bad answers.
 */
const SCREENS = [
  [exchangeAll, {}],
  [exchange, { posId: '1', posName: 'x' }],
  [doExchage, { type: '2', posId: '1', posBrandId: '1' }],
  [voucherRecordDetail, { id: '1', posId: '1' }],
  [exchageDetail, { type: '1', posId: '1' }],
  [activationCode, {}],
  [codeRollOut, { total: 'NaN' }],
  [codeRecord, {}],
] as const

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// Values the view prints: the texts and numbers in the state and its lists.
function printed(v: unknown, out: string[] = []): string[] {
  // Numbers become text, so a NaN or Infinity in the state is found by the pattern below. A bare
  // null or undefined adds nothing; only those words inside a text are caught. Keys named raw are
  // skipped.
  if (typeof v === 'number') out.push(String(v))
  else if (typeof v === 'string') out.push(v)
  else if (Array.isArray(v)) v.forEach((x) => printed(x, out))
  else if (v && typeof v === 'object')
    for (const [k, x] of Object.entries(v)) if (k !== 'raw') printed(x, out)
  return out
}

it.each(ANSWERS)('%s: every screen stays readable', async (_, script) => {
  for (const [screen, query] of SCREENS) {
    // The cast only quiets the types, since the screens differ in state and model.
    const t = screenTest(screen as typeof exchangeAll, { storage: signedInStorage({ pid: 3 }) })
    for (const p of PATHS) t.http.on(p, script)
    await t.open(query)
    const m = t.model as unknown as Record<string, { state?: unknown }>
    // The screens name their paged list records, list or history. One that is absent is undefined
    // here and prints nothing.
    const shown = printed([t.state, m.records?.state, m.list?.state, m.history?.state, t.frame.overlay.text])
    for (const s of shown) expect(s, screen.route).not.toMatch(/NaN|undefined|null|Infinity/)
    // Lets timers started by this screen run out before the next one opens.
    vi.advanceTimersByTime(3000)
  }
})

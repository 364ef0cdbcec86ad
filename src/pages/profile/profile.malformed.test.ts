// Every screen of the profile against answers of the wrong shape: nothing
// throws, and no text shows "NaN", "undefined" or "null".
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { ScreenDef } from '../../core'
import { screenTest, signedInStorage } from '../../platform/testing'
import addBankCard from './addBankCard'
import address from './addresses'
import bankCard from './bankCards'
import editAddress from './editAddress'
import message from './messages'
import my from './me'
import password from './password'
import realName from './realName'
import set from './settings'

// Tips and delayed navigation run on timers; faking them lets a case jump ahead instead of waiting
// in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The third entry is the route query a screen is opened with, such as id 5 so that editAddress
 * loads an existing address instead of an empty form.
 */
const SCREENS: [string, ScreenDef, Record<string, string>][] = [
  ['my', my as ScreenDef, {}],
  ['message', message as ScreenDef, {}],
  ['address', address as ScreenDef, { type: '1' }],
  ['editAddress', editAddress as ScreenDef, { id: '5' }],
  ['realName', realName as ScreenDef, {}],
  ['bankCard', bankCard as ScreenDef, {}],
  ['addBankCard', addBankCard as ScreenDef, {}],
  ['set', set as ScreenDef, {}],
  ['password', password as ScreenDef, {}],
]
/**
 * The last entry has no code, msg or data at all, so the envelope itself is tested as well as its
 * contents.
 */
const ANSWERS: unknown[] = [
  { code: 0, msg: null, data: null },
  { code: 0, msg: '', data: 'text', count: 'x' },
  { code: 0, msg: '', data: [null, 1, 'a', { id: null, type: 'x', cate: {}, status: [] }] },
  { code: 0, msg: '', data: { id: {}, name: [], tel: 5, isdefault: 'y', province_id: NaN } },
  { code: 1, msg: 7, data: 'x' },
  ['not', 'an', 'envelope'],
]

/** Every text in the state, however deep. */
function texts(v: unknown, out: string[] = []): string[] {
  // Strings alone are collected. A bare null or a NaN number in the state passes unnoticed, since
  // the check concerns what has already become text.
  if (typeof v === 'string') out.push(v)
  else if (Array.isArray(v)) v.forEach((x) => texts(x, out))
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => texts(x, out))
  return out
}

// Crosses 9 screens with 6 answers, giving 54 separate cases, so a failure names its screen and
// the index of the answer.
it.each(SCREENS.flatMap(([name, def, query]) => ANSWERS.map((a, i) => [name, def, query, a, i] as const)))(
  '%s survives malformed answer %#',
  async (_name, def, query, answer) => {
    // The answer travels as JSON text, which cannot hold NaN: province_id in the fourth answer
    // reaches the screen as null.
    const http = { post: async () => ({ status: 200, text: JSON.stringify(answer) }) }
    const t = screenTest(def, { storage: signedInStorage(), http })
    await t.open(query)
    await t.pullDown()
    await t.show()
    // Runs timers due within 3 seconds, so that delayed work set off by a bad answer also gets its
    // chance to throw.
    vi.advanceTimersByTime(3000)
    await t.settle()
    const shown = [
      ...texts(t.state),
      ...texts((t.model as { list?: { state: unknown } }).list?.state),
      t.frame.overlay.text,
    ]
    expect(shown.filter((s) => /NaN|undefined|null/.test(s))).toEqual([])
  },
)

// Whatever the server answers, the inventory screens throw nothing and show no
// "NaN", "undefined" or "null".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonQueryValue } from '../../core'
import { screenTest, signedInStorage } from '../../platform/testing'
import transfer from './transfer'
import application from './applications'
import detail from './application'
import confirm from './transferConfirm'
import stock from './stock'
import product from './product'
import overview from './overview'
import moves from './movements'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Each entry is a whole answer, or 'fail' for a request that gets none. They range from the wrong
 * container to the right container with unusable fields, such as the text 'NaN' or an object where
 * a price belongs.
 */
const ANSWERS: [string, Record<string, unknown> | 'fail'][] = [
  ['null data', { code: 0, msg: '', data: null, count: null, maxNum: null }],
  ['text data', { code: 0, msg: 'ok', data: 'oops', count: 'x' }],
  ['a list for a record', { code: 0, msg: '', data: [1, null, 'a'] }],
  ['a record for a list', { code: 0, msg: '', data: { id: 1 }, count: 2 }],
  [
    'records of nulls',
    {
      code: 0,
      msg: null,
      data: [{ id: null, num: 'abc', price: 'NaN', time: null, totalPrice: {}, status: 'x', posId: [] }],
      count: 1,
      maxNum: 'many',
    },
  ],
  [
    'a record of wrong types',
    {
      code: 0,
      msg: '',
      data: {
        info: [{ posId: null, coupon_num: 'x' }],
        totalinfo: { total_num: 'NaN' },
        inNum: { total: null, p1: 'x' },
        outNum: [],
        num: {},
        fromName: null,
        list: 'x',
      },
    },
  ],
  ['a refusal without a message', { code: 1, msg: null, data: null }],
  ['no answer', 'fail'],
]

/**
 * Each screen comes with the query it opens with. Transfer and confirmation appear twice because
 * the query's type switches their mode, and the application transfer also gets a count that is no
 * number.
 */
const SCREENS = [
  ['overview', overview, {}],
  ['product', product, { posId: '1', posName: 'P' }],
  ['stock list', stock, { posId: '1', posName: 'P' }],
  ['movement records', moves, { posId: '1', posName: 'P' }],
  ['transfer', transfer, { posId: '1', posName: 'P' }],
  ['application transfer', transfer, { posId: '1', type: '2', num: 'x', toId: '' }],
  ['confirmation', confirm, { type: '1', num: '2', user: jsonQueryValue({ id: 8 }) }],
  ['record mode', confirm, { type: '2', id: '5', symbol: '+' }],
  ['applications', application, { posId: '1' }],
  ['application detail', detail, { id: '3', posId: '1' }],
] as const

const BAD = /NaN|undefined|null|\[object/

// Every screen meets every answer: 10 openings times 8 answers make 80 tests.
describe.each(SCREENS)('%s', (_, screen, query) => {
  it.each(ANSWERS)('survives %s', async (__, answer) => {
    // The global data is malformed as well, since screens also read what another screen left
    // there.
    const t = screenTest(screen as typeof overview, {
      storage: signedInStorage(),
      globalData: { posList: [null, { id: 'x', price: null }] as unknown[], voucherList_: null },
    })
    const http = t.http
    // Every endpoint answers the same.
    const post = http.post.bind(http)
    // The answer is registered for whatever path is being asked, just before the request goes on,
    // so no endpoint has to be listed. The original post is bound beforehand; calling http.post
    // here would recurse forever.
    http.post = async (url, body, headers, ms) => {
      http.on(new URL(url, 'http://x').pathname, answer)
      return post(url, body, headers, ms)
    }
    await t.open({ ...query })
    // Runs delayed callbacks and lets pending promises settle between them, so late state changes
    // are judged too.
    await vi.advanceTimersByTimeAsync(2000)
    // Operations a user can reach on these answers.
    const m = t.model as Record<string, unknown>
    // Only some screens have these operations, so each is looked up first. Row 0 may not exist
    // after a malformed answer, and that must not throw either.
    for (const op of ['toggleRow', 'step']) if (typeof m[op] === 'function') (m[op] as (a: number) => void)(0)
    // JSON would write NaN as null and so hide it among absent values; the replacer turns it into
    // the text "NaN" first. Dropping null works for object fields only: inside an array JSON
    // writes a dropped value as null again, which fails the check.
    const shown = JSON.stringify(
      { state: t.state, list: (m.list as { state?: unknown })?.state, tip: t.frame.overlay.text },
      // An absent record (null) shows nothing; a number that is no number would show "NaN";
      // a record kept as received (`raw`) is sent back, never shown.
      (k, v: unknown) =>
        v === null || k === 'raw' ? undefined : typeof v === 'number' && !Number.isFinite(v) ? 'NaN' : v,
    )
    expect(shown).not.toMatch(BAD)
  })
})

/*
 * Tests the agent level screen in two parts: the pure functions that word a rate and an agent
 * type, then the screen with its stored card and paged growth record. The card comes from the user
 * record in storage and needs no request, while the growth record is loaded page by page as the
 * end of the page is reached. Missing or broken values must end as a placeholder or other plain
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen, { agentTypeName, perTenThousand } from './agentLevel'

const PATH = '/swoft/api/user/getTeamPerformance'
/**
 * The keys are those of the raw stored record. The card reads level and percent from agentInfo,
 * not from the top level.
 */
const user = {
  tel_: '138****0007',
  provinceName: '广东省',
  agentType: 1,
  agentInfo: { level: 2, percent: 0.00055, title: '银牌服务商' },
}
/**
 * A row as the server sends it: teamDealFlowAdd and agentLevel become dealFlowAdded and level
 * before the screen shows them.
 */
const row = { teamDealFlowAdd: '1200.00', agentLevel: 2, time: '2026-11' }

describe('agent level', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The rate is multiplied by 10000 and shown with one decimal, so 0.00055 gives 5.5. Zero is a
  // real figure and shows 0.0; null and text that is no number give the placeholder.
  it.each([
    [0.0005, '5.0'],
    [0.00055, '5.5'],
    [0.0006, '6.0'],
    [0, '0.0'],
    ['0.0012', '12.0'],
    [null, '--'],
    ['abc', '--'],
  ])('a percent of %s shows 万 %s', (percent, shown) => {
    expect(perTenThousand(percent)).toBe(shown)
  })

  // The type is compared as trimmed text, so 1 and '1' are the same; other values, a missing one
  // included, fall to the ordinary name.
  it.each([
    [1, '协议服务商'],
    ['1', '协议服务商'],
    [0, '普通服务商'],
    [undefined, '普通服务商'],
  ])('agentType %s is a %s', (agentType, name) => {
    expect(agentTypeName(agentType)).toBe(name)
  })

  it('shows the stored card and pages the growth record by the end of the page', async () => {
    const t = screenTest(screen, { storage: signedInStorage(user) })
    // One row of a count of 2 leaves a second page to fetch.
    t.http.once(PATH, { code: 0, msg: '', data: [row], count: 2 })
    await t.open()
    expect(t.state).toEqual({
      maskedTel: '138****0007',
      province: '广东省',
      badge: '/static/icon/acquisitionTools/2.png',
      agentKind: '协议服务商',
      rate: '5.5',
    })
    expect(t.http.sent[0]).toMatchObject({
      raw: '{"userTel":"13800000007","uid":7,"page":1}',
      headers: { token: 'tok-1' },
    })
    expect(t.frame.overlay.show).toBe(false)
    expect(t.model.list.state.dataList).toEqual([{ dealFlowAdded: '1200.00', level: '2', time: '2026-11' }])

    t.http.on(PATH, { code: 0, msg: '', data: [row], count: 2 })
    await t.reachBottom()
    await t.reachBottom()
    // The first reach loads page 2 and brings the rows to 2 of 2, so the second reach sends
    // nothing.
    expect(t.http.to(PATH).map((s) => s.body.page)).toEqual([1, 2])
    expect(t.model.list.state.loadingType).toBe(2)
  })

  it('an empty first page shows the empty view; a refused page tips and stops paging', async () => {
    const t = screenTest(screen, { storage: signedInStorage(user) })
    t.http.on(PATH, { code: 0, msg: '', data: [], count: 0 })
    await t.open()
    expect(t.model.list.state.noData).toBe(true)

    const r = screenTest(screen, { storage: signedInStorage(user) })
    r.http.on(PATH, { code: 1, msg: '查询失败' })
    await r.open()
    expect(r.frame.overlay).toMatchObject({ show: true, text: '查询失败' })
    await r.reachBottom()
    // After the refusal, reaching the bottom sends no further request, so the count stays at the
    // first one.
    expect(r.http.to(PATH)).toHaveLength(1)
  })

  it('goes back and opens the level rules', async () => {
    const t = screenTest(screen, { storage: signedInStorage(user) })
    t.http.on(PATH, { code: 0, msg: '', data: [], count: 0 })
    await t.open()
    t.model.back()
    t.model.openRules()
    // The rules page gets its type as a query value, which the recorded url shows joined to the
    // route.
    expect(t.nav.calls.map((c) => [c.kind, c.url])).toEqual([
      ['back', ''],
      ['open', '/pages/my/rule?type=9'],
    ])
  })

  it.each([
    ['null data', null],
    ['a record for a list', { a: 1 }],
    ['rows of the wrong types', [null, { teamDealFlowAdd: null, agentLevel: 'NaN', time: 5 }, 'x']],
  ])('survives %s, and a broken stored record', async (_, data) => {
    // agentInfo is text where a record is expected, so level and percent are both missing and the
    // card must fall back on its placeholders.
    const t = screenTest(screen, {
      storage: signedInStorage({ agentInfo: 'x', agentType: null, tel_: null }),
    })
    t.http.on(PATH, { code: 0, msg: null, data, count: 'many' })
    await t.open()
    // JSON text writes a NaN number as null, so this one pattern catches bad numbers as well as
    // the words inside strings.
    expect(JSON.stringify([t.state, t.model.list.state])).not.toMatch(/NaN|undefined|null/)
  })
})

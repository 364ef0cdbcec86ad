/*
 * Checks the team screen and the member history with scripted answers: what is sent and in which
 * order, how paging ends or stops, and what the screens show. The team screen makes two
 * independent requests on opening, a member page and the head counts, so its helper scripts both.
 * The history cases call onLoad directly to look at the state before any answer has come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ICON_TIP } from '../../core'
import { screenTest, signedInStorage, type Script } from '../../platform/testing'
import team from './team'
import history from './memberHistory'

const LIST = '/swoft/api/user/teamList'
const NUM = '/swoft/api/user/getTeamNum'
const HISTORY = '/swoft/api/teamPerformance/historicalPerformance'

const member = {
  id: 21,
  name: '王&五=',
  tel: '13800000021',
  agentLevelName: '银牌',
  num1: 8,
  num1Add: 2,
  createTime: '2026-01-05 10:00',
}
/**
 * num defaults to the number of items but can be set apart from it, which the empty view case
 * needs. count is the number of pages.
 */
const page = (data: unknown[], count: number, num: unknown = data.length): Script => ({
  code: 0,
  msg: '',
  data,
  count,
  num,
})

/**
 * Answers given with on stay in force for repeated requests, while those given with once are used
 * up one by one.
 */
function openTeam(list: Script, figures: Script = { code: 0, msg: '', data: { num1: 30, num1Add: 4 } }) {
  const t = screenTest(team, { storage: signedInStorage() })
  t.http.on(LIST, list).on(NUM, figures)
  return t
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('team', () => {
  it('loads page 1 and the figures at once, signed in, and shows the members', async () => {
    const t = openTeam(page([member], 1, 1))
    await t.open()
    // The order is part of the check: onLoad resets the list before it asks for the figures. The
    // figures request carries no page.
    expect(t.http.sent.map((r) => [r.path, r.raw, r.headers.token])).toEqual([
      [LIST, '{"userTel":"13800000007","uid":7,"page":1}', 'tok-1'],
      [NUM, '{"userTel":"13800000007","uid":7}', 'tok-1'],
    ])
    expect(t.state).toMatchObject({ num: 1, teamSize: '30', teamAdded: '4' })
    expect(t.model.list.state.dataList[0]).toMatchObject({ name: '王&五=', teamSize: '8', teamAdded: '2' })
    expect(t.model.empty()).toBe(false)
    expect(t.frame.overlay.show).toBe(false)
  })

  it('the empty view follows num, not the list', async () => {
    const t = openTeam(page([member], 1, 0))
    // num starts at 0, so the view counts as empty even before the first answer.
    expect(t.model.empty()).toBe(true)
    await t.open()
    // num 0 with one listed member sets the two apart: the list has an item and the view is still
    // empty.
    expect([t.model.empty(), t.model.list.state.dataList.length]).toEqual([true, 1])
  })

  it('takes the figures from a refused answer too, as the code is not looked at', async () => {
    // Code 1 sends this answer down the refused path, where the screen decodes the figures itself;
    // "5" and "1" in place of the initial "0" show that it did.
    const t = openTeam(page([], 1), { code: 1, msg: '统计中', data: { num1: 5, num1Add: 1 } })
    await t.open()
    expect(t.state).toMatchObject({ teamSize: '5', teamAdded: '1' })
  })

  it('a member opens the history with its five keys, "&" and "=" kept', async () => {
    const t = openTeam(page([member], 1))
    await t.open()
    t.model.openMember(t.model.list.state.dataList[0])
    const call = t.nav.last()!
    expect(call.route).toBe('/pages/acquisitionTools/myTeamDetail')
    expect(call.query).toEqual({
      id: '21',
      name: '王&五=',
      tel: '13800000021',
      agentLevelName: '银牌',
      createTime: '2026-01-05 10:00',
    })
  })

  it('count 3: two scrolls load pages 2 and 3, then nothing more', async () => {
    const t = openTeam(page([member], 3))
    t.http
      .once(LIST, page([member], 3))
      .once(LIST, page([member], 3))
      .once(LIST, page([member], 3))
    await t.open()
    await t.reachBottom()
    await t.reachBottom()
    // Page 3 equals count, so this third scroll must send nothing; loadingType 2 marks the end of
    // the list.
    await t.reachBottom()
    expect(t.http.to(LIST).map((r) => JSON.parse(r.raw).page)).toEqual([1, 2, 3])
    expect(t.model.list.state.loadingType).toBe(2)
  })

  it('a refused page tips and keeps loading 1, so scrolling sends nothing more', async () => {
    const t = openTeam({ code: 1, msg: '稍后再试' })
    await t.open()
    expect(t.frame.overlay).toMatchObject({ show: true, text: '稍后再试', icon: ICON_TIP })
    // The failed page leaves the list in its loading state, and a list that is loading ignores the
    // scroll. One request in total shows there is no retry.
    await t.reachBottom()
    expect(t.http.to(LIST)).toHaveLength(1)
  })
})

describe('team history', () => {
  // Three pairs of total and monthly increase. The values differ within each pair, so swapped
  // columns would fail the row check.
  const card = { num1: 10, num1Add: 1, num2: 7, num2Add: 2, num3: 3, num3Add: 0, monthTime: '2026-11' }

  it('names the member in uid, keeps the agent in userTel, and draws the head card from the route alone', async () => {
    const t = screenTest(history, { storage: signedInStorage() })
    t.http.on(HISTORY, page([card], 1))
    t.model.onLoad({
      id: '21',
      name: '王五',
      tel: '13800000021',
      agentLevelName: '银牌',
      createTime: '2026-01-05',
    })
    // The answer is still under way here, so no monthly card exists yet.
    expect(t.model.list.state.dataList).toEqual([])
    await t.settle()
    // The route's uid "21" takes the place of the agent's own 7, while userTel remains the
    // agent's.
    expect(t.http.sent[0].raw).toBe('{"userTel":"13800000007","uid":"21","page":1}')
    expect(t.state.userInfo).toEqual({
      id: '21',
      name: '王五',
      tel: '13800000021',
      levelName: '银牌',
      joined: '2026-01-05',
    })
    // The rows hold two figures each; flattening them gives six in reading order, left to right
    // and then down.
    const rows = t.model.list.state.dataList[0].rows.flat().map((f) => `${f.label}${f.value}${f.unit}`)
    expect(rows).toEqual([
      '团队人数:10人',
      '本月新增:1人',
      '激活设备:7台',
      '本月激活:2台',
      '工具销售:3个',
      '本月销售:0个',
    ])
    expect(t.model.list.state.dataList[0].month).toBe('2026-11')
  })
})

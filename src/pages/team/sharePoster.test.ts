// @vitest-environment jsdom
// The team, merchant and picture screens drawn with malformed answers: nothing throws, nothing reads "NaN", "undefined" or "null".
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { ScreenDef } from '../../core'
import { screenTest, signedInStorage, type Script } from '../../platform/testing'
import card from './businessCard'
import CardView from './businessCard.vue'
import team from './team'
import TeamView from './team.vue'
import history from './memberHistory'
import HistoryView from './memberHistory.vue'
import merchants from './merchants'
import MerchantsView from './merchants.vue'
import detail from './merchant'
import DetailView from './merchant.vue'
import poster from './sharePoster'
import PosterView from './sharePoster.vue'

/**
 * Each entry spoils an answer at a different depth: missing data, a record in place of a list, bad
 * items within a proper list, and plain text for data with a string code.
 */
const BAD: [string, Script][] = [
  ['null data', { code: 0, msg: null, data: null, count: null, num: null }],
  [
    'a record where a list belongs',
    { code: 0, msg: '', data: { a: 1 }, count: 'x', num: 'many', data2: 'x' },
  ],
  [
    'items of the wrong kinds',
    {
      code: 0,
      msg: '',
      data: [null, 7, { id: null, name: null, tel: 5, num1: NaN, num1Add: {}, active: 'yes', path: null }],
      count: 1,
      num: {},
      totalMoney: null,
      jh_num: undefined,
      data2: [null, { sn: null }],
    },
  ],
  ['text where numbers belong', { code: '0', msg: 1, data: 'oops' }],
]

/**
 * Every path gets the same bad answer, so a screen that calls two endpoints, such as the team,
 * meets it on both. A new endpoint used by these screens belongs here too.
 */
const PATHS = [
  '/swoft/api/user/teamList',
  '/swoft/api/user/getTeamNum',
  '/swoft/api/teamPerformance/historicalPerformance',
  '/swoft/api/user/merchatsList',
  '/swoft/api/user/getSftCallBack2List',
  '/swoft/api/Ewm/createPoster',
  '/swoft/api/Ewm/getPosterList',
]

/**
 * The history and merchant detail screens name their subject by the route's id, so they are opened
 * with one; the others need no query.
 */
const SCREENS: [string, ScreenDef, Component, Record<string, string>][] = [
  ['team', team as ScreenDef, TeamView, {}],
  ['team history', history as ScreenDef, HistoryView, { id: '1' }],
  ['merchants', merchants as ScreenDef, MerchantsView, {}],
  ['merchant detail', detail as ScreenDef, DetailView, { id: '1' }],
  ['business card', card as ScreenDef, CardView, {}],
  ['share poster', poster as ScreenDef, PosterView, {}],
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(SCREENS)('%s with malformed answers', (_name, def, View, query) => {
  it.each(BAD)('%s', async (_n, answer) => {
    // The spy still prints, so a failing case shows its error in the test output.
    const error = vi.spyOn(console, 'error')
    const t = screenTest(def, { storage: signedInStorage() })
    for (const p of PATHS) t.http.on(p, answer)
    await t.open(query)
    const w = mount(View, {
      props: { model: t.model },
      global: { stubs: { 'van-popup': true, 'van-date-picker': true } },
    })
    // The two optional calls below reach states that opening alone does not show: the poster layer
    // with its composed picture, and the merchant's terminals tab. Screens without the method skip
    // the call.
    await t.settle()
    ;(t.model as { createPoster?: (x: unknown) => void }).createPoster?.({ path: 'p' })
    ;(t.model as { changeTab?: (n: number) => void }).changeTab?.(2)
    await t.settle()
    // Vue updates the DOM asynchronously, so the text is read after the next tick; earlier it
    // could still be the previous rendering.
    await w.vm.$nextTick()
    expect(w.text()).not.toMatch(/NaN|undefined|null/)
    expect(error).not.toHaveBeenCalled()
    error.mockRestore()
    w.unmount()
  })
})

/*
 * Checks the config and banner endpoints that answer without a session, then the figures of the
 * home page. Each test gets its own app and a provider login and closes the app afterwards, so
 * nothing one test writes reaches the next. Public calls leave the token out, while the month
 * figures send it together with the user's own number and id. The last test calls the rounding
 * helper directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { expectContract, testApp, TEL, type TestApp } from '../helper'
import { wholePercent } from '../../src/domains/home/routes'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await testApp()
  token = await t.login(TEL.provider)
})
afterEach(() => t.close())

/**
 * Names the same user as the token; the id is written out, so it depends on the seed giving the
 * provider id 2.
 */
const own = { userTel: TEL.provider, uid: 2 }

describe('public content', () => {
  it.each([
    ['/swoft/api/config/getStartImg'],
    ['/swoft/api/config/getActivity'],
    ['/swoft/api/config/getDownLoadUrl'],
    ['/swoft/api/config/getConfigTel'],
    ['/swoft/api/config/getNoticeList'],
    ['/swoft/api/config/getCashInfo'],
    ['/swoft/api/config/getVersion'],
  ])('%s answers without a session in the contract shape', async (path) => {
    expectContract(path, await t.post(path, {}))
  })

  it('gives absolute CDN addresses built from the request origin', async () => {
    const res = await t.post('/swoft/api/config/getStartImg', {})
    const data = res.data as { imglist: { path: string }[]; screenImgUrl: string; screenTime: number }
    expect(data.imglist).toHaveLength(3)
    expect(data.screenImgUrl).toMatch(/^http:\/\/localhost(:\d+)?\/cdn\/seed\/start\/ad1\.png$/)
    // The answer holds an absolute address, but inject needs a path on this app. `pathname` drops
    // the host and the query, so the resize query is added again; without it the width of 375
    // checked below would not be asked for.
    const img = await t.app.inject({
      method: 'GET',
      url: new URL(`${data.imglist[0].path}?imageView2/2/w/375`).pathname + '?imageView2/2/w/375',
    })
    expect(img.statusCode).toBe(200)
    expect(img.headers['content-type']).toBe('image/png')
    const sharp = (await import('sharp')).default
    expect((await sharp(img.rawPayload).metadata()).width).toBe(375)
  })

  it.each([2, 3, 4, 5, 6, 7])('has banners of type %i', async (type) => {
    const res = await t.post('/swoft/api/banner/getBanner', { type })
    expectContract('/swoft/api/banner/getBanner', res)
    expect((res.data as unknown[]).length).toBeGreaterThan(0)
  })

  it('keeps the home ticker to the notices marked for it', async () => {
    const all = (await t.post('/swoft/api/config/getNoticeList', {})).data as unknown[]
    const ticker = (await t.post('/swoft/api/config/getNoticeList', { indexShow: 1 })).data as unknown[]
    expect(ticker.length).toBeGreaterThan(0)
    // Strictly fewer than all notices, so the test fails if `indexShow` is ignored.
    expect(ticker.length).toBeLessThan(all.length)
  })
})

describe('home figures', () => {
  it('answers the month figures', async () => {
    const res = await t.post('/swoft/api/user/getMyIndexData', own, token)
    expectContract('/swoft/api/user/getMyIndexData', res)
    const d = res.data as { percent: number; myData: string }
    expect(d.percent).toBeGreaterThan(0)
    expect(d.percent).toBeLessThanOrEqual(1)
    expect(Number(d.myData)).toBeGreaterThan(0)
  })
  // Dividing by 100 is not enough: 0.29 * 100 gives 28.999999999999996 in floating point. The
  // helper may therefore return a neighbouring percent, at most 2 away from the exact one.
  it('gives a percent whose product with 100 is a whole number', () => {
    for (let k = 0; k <= 100; k++) {
      const shown = wholePercent(k) * 100
      expect(Number.isInteger(shown), `${k}`).toBe(true)
      expect(Math.abs(shown - k)).toBeLessThanOrEqual(2)
    }
  })
})

// The content page shows server HTML sanitised: its text and pictures, none of its code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { LOGIN_ROUTE, startHarness, type Harness } from './harness'

/**
 * Started once with its content seeded in beforeAll; the page must not be opened before both the
 * picture and the text are in place.
 */
let h: Harness

/**
 * Each way of running code leaves its own mark in __ran: the image handler adds 1, the script adds
 * 10, the link sets 100. A failing check thus tells which one ran; 11 would mean the first two.
 */
const HOSTILE =
  '<h3>第一条 总则</h3><p>本协议是您与平台之间的约定。</p>' +
  '<img src="/cdn/e2e/rule.png" alt="示意图">' +
  '<img src="/cdn/none.png" onerror="window.__ran = (window.__ran || 0) + 1">' +
  '<script>window.__ran = (window.__ran || 0) + 10</script>' +
  '<div style="position:fixed;inset:0;z-index:9999;background:red">盖住屏幕</div>' +
  '<a href="javascript:window.__ran=100">点我</a>' +
  '<iframe src="/pages/login/login"></iframe>'

beforeAll(async () => {
  h = await startHarness('rule')
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="200"><rect width="600" height="200" fill="#f7a106"/></svg>'
  // Stored under the path that HOSTILE asks for below /cdn/. The drawing is 600 wide, the width
  // the test later expects.
  h.server.app.world.files.write('e2e/rule.png', await sharp(Buffer.from(svg)).png().toBuffer())
  // Type 1 is the one the agreement's address carries as type=1. The two placeholders take the
  // title and the content, in that order.
  h.db
    .prepare('INSERT OR REPLACE INTO rule_texts (type, title, content) VALUES (1, ?, ?)')
    .run('用户注册协议', HOSTILE)
})
afterAll(() => h?.close())

describe('content page', () => {
  it('opens the user agreement from registration: text and picture shown, script and handlers never run', async () => {
    const page = await h.newPage()
    await page.goto(h.url(LOGIN_ROUTE))
    await h.top(page).getByRole('button', { name: '马上注册' }).click()
    await h.top(page).getByRole('button', { name: '《用户注册协议》' }).click()
    await page.waitForURL((u) => u.pathname === '/pages/my/rule' && u.searchParams.get('type') === '1')

    const top = h.top(page)
    await top.getByText('本协议是您与平台之间的约定。').waitFor()
    await top.getByRole('heading', { name: '用户注册协议' }).waitFor()
    const pic = top.getByRole('img', { name: '示意图' })
    // Gives false while loading and 0 for a picture that failed, so 600 proves that it arrived and
    // was decoded.
    await expect
      .poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(600)
    // The broken picture has failed to load by now, so its handler would have run.
    await expect
      .poll(() => top.locator('img[src="/cdn/none.png"]').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true)
    await h.shot(page, '1-agreement')

    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    const doc = top.locator('.rich-text')
    expect(await doc.locator('script, iframe, [style], [onerror]').count()).toBe(0)
    // The link's words stay while its target is gone; the click below then has to leave __ran
    // unset.
    expect(await doc.getByText('点我').getAttribute('href')).toBeNull()
    await doc.getByText('点我').click()
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

    // Back on the registration screen, the agreement box is as it was.
    await top.getByRole('button', { name: '返回' }).click()
    await page.waitForURL((u) => u.pathname === '/pages/login/register')
    // The test never ticked the box, so reading the agreement must not have ticked it either.
    expect(await h.top(page).getByRole('checkbox', { name: '阅读并确认' }).getAttribute('aria-checked')).toBe(
      'false',
    )
    expect(h.errors).toEqual([])
  })
})

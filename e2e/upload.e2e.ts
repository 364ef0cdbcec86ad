// The transfer screenshot on a weak network (1.6 Mbps, as a phone in a market): a camera
// photo of 4000 x 3000 goes out shrunk, the screen shows the upload's progress, and the
// order's 确定 waits until the picture is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { IncomingMessage } from 'node:http'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { DEVICES, TEL, startHarness, type Harness } from './harness'

const MALL = '/pages/acquisitionTools/machineryMall'
const BUY = '/pages/acquisitionTools/posBuy'
/** 1.6 Mbps both ways and 150 ms, in bytes per second. */
const WEAK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 }

/** A photo as a phone camera takes it: 4000 x 3000, detail everywhere, a few MB. */
async function cameraPhoto(): Promise<Buffer> {
  const noise = await sharp({
    create: {
      width: 1000,
      height: 750,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .png()
    .toBuffer()
  return sharp(noise).resize(4000, 3000, { kernel: 'cubic' }).jpeg({ quality: 92 }).toBuffer()
}

describe.each(DEVICES)('the transfer screenshot on a weak network (%s)', (device) => {
  let h: Harness
  let photo: Buffer
  beforeAll(async () => {
    h = await startHarness(`upload-${device}`)
    photo = await cameraPhoto()
    const id = (h.db.prepare('SELECT id FROM users WHERE tel = ?').get(TEL.newcomer) as { id: number }).id
    h.db
      .prepare(
        `INSERT INTO addresses (user_id, name, tel, province_code, city_code, county_code, province, city, county, address, isdefault, created_at)
         VALUES (?, '周新', '13900139000', '440000', '440300', '440305', '广东省', '深圳市', '南山区', '桃园路8号', 1, ?)`,
      )
      .run(id, Date.now())
  })
  afterAll(() => h?.close())

  const at = (page: Page, route: string) => page.waitForURL((u) => u.pathname === route)

  it('sends a 4000 x 3000 photo under 600 KB with progress, and 确定 waits for it', async () => {
    expect(photo.length).toBeGreaterThan(2_000_000)
    const page = await h.newPage({ device })
    await h.signIn(page, TEL.newcomer)
    await page.goto(h.url(MALL))
    await h.top(page).locator('[data-product="3"]').click()
    await at(page, '/pages/acquisitionTools/posDetail')
    await h.top(page).locator('[data-level="2"]').click()
    await h.top(page).getByRole('button', { name: '立即购买' }).click()
    await at(page, BUY)
    const top = h.top(page)
    await top.getByText('桃园路8号').waitFor()

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', WEAK)
    // What reaches the server, as its own listener sees it: the multipart body's length.
    let sent = 0
    let began = 0
    let took = 0
    const onRequest = (req: IncomingMessage) => {
      if (req.method !== 'POST' || req.url?.split('?')[0] !== '/upload') return
      sent = Number(req.headers['content-length'] ?? 0)
      began = Date.now()
      req.on('end', () => (took = Date.now() - began))
    }
    h.server.app.server.on('request', onRequest)
    const chooser = page.waitForEvent('filechooser')
    await top.getByRole('button', { name: '添加截图' }).click()
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
    const progress = top.getByRole('progressbar', { name: '截图上传中' })
    await progress.waitFor()
    const ok = top.getByRole('button', { name: '确定', exact: true })
    expect(await ok.isDisabled()).toBe(true)
    await expect
      .poll(async () => Number(await progress.getAttribute('aria-valuenow')), { timeout: 20_000 })
      .toBeGreaterThan(0)
    await h.shot(page, 'uploading')
    await top.locator('img[data-shot="uploaded"]').waitFor({ timeout: 30_000 })
    await cdp.send('Network.emulateNetworkConditions', {
      ...WEAK,
      downloadThroughput: -1,
      uploadThroughput: -1,
      latency: 0,
    })

    h.server.app.server.off('request', onRequest)
    expect(sent).toBeGreaterThan(0)
    expect(sent).toBeLessThan(600 * 1024)
    console.log(
      `[upload ${device}] photo ${photo.length} bytes; sent ${sent} bytes in ${took} ms at 1.6 Mbps`,
    )
    const stored = await top
      .locator('img[data-shot="uploaded"]')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    // At most 1600 px long, the camera's shape kept (a photo this detailed may be cut further to fit).
    expect(Math.max(...stored)).toBeLessThanOrEqual(1600)
    expect(Math.max(...stored)).toBeGreaterThanOrEqual(1000)
    expect(stored[0] / stored[1]).toBeCloseTo(4 / 3, 2)

    expect(await ok.isDisabled()).toBe(false)
    await ok.click()
    await page.locator('[data-section="sheet"]').getByText('付款详情').waitFor()
    expect(h.errors).toEqual([])
  }, 90_000)
})

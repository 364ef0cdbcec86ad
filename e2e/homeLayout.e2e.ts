// The home tab holds its layout while its answers are on the way, and every
// control on it has a name, on a phone and on a desktop.
import { afterAll, beforeAll, expect } from 'vitest'
import { HOME_ROUTE, LOGIN_ROUTE, TEL, onEachDevice, startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness('homeLayout')
})
afterAll(() => h?.close())

onEachDevice('the figures do not move when the banners arrive; every control is named', async (device) => {
  const page = await h.newPage({ device })
  await page.goto(h.url(LOGIN_ROUTE))
  await h.signIn(page, TEL.provider)
  // Open the tab again with the banner answers held back until released.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/swoft/api/banner/getBanner', async (route) => {
    await held
    await route.continue()
  })
  await page.reload()
  const tab = page.locator(`[data-route="${HOME_ROUTE}"]`)
  const figures = tab.locator('[data-section="figures"]')
  await figures.waitFor()
  const before = (await figures.boundingBox())!.y
  release()
  await tab.locator('[data-section="top-swiper"] img').first().waitFor()
  await tab.locator('[data-section="mid-swiper"] img').first().waitFor()
  expect((await figures.boundingBox())!.y).toBe(before)

  const unnamed = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>('[data-screen-top] button, [data-screen-top] [role="button"]'),
    )
      .filter((el) => el.offsetParent !== null)
      .filter((el) => !(el.getAttribute('aria-label') || el.textContent?.trim()))
      .map((el) => el.outerHTML.slice(0, 80)),
  )
  expect(unnamed).toEqual([])
  expect(h.errors).toEqual([])
})

onEachDevice(
  'the middle carousel turns to the next slide under a drag; a tap on a slide stays a tap',
  async (device) => {
    const page = await h.newPage({ device })
    await page.goto(h.url(LOGIN_ROUTE))
    await h.signIn(page, TEL.provider)
    const tab = page.locator(`[data-route="${HOME_ROUTE}"]`)
    const carousel = tab.locator('[data-section="mid-swiper"] .mv-carousel')
    await carousel.locator('img').first().waitFor()
    const slides = carousel.locator('.mv-carousel__slide')
    const n = await slides.count()
    expect(n).toBeGreaterThan(1)
    const inSight = () => slides.evaluateAll((els) => els.findIndex((el) => !el.hasAttribute('aria-hidden')))
    // Every click that reaches a slide's picture is counted: a drag must bring none, a tap one.
    await carousel.evaluate((el) => {
      const w = window as unknown as { slideClicks: number }
      w.slideClicks = 0
      el.addEventListener('click', (e) => (e.target as Element).closest('img') && w.slideClicks++)
    })
    const clicks = () => page.evaluate(() => (window as unknown as { slideClicks: number }).slideClicks)

    const box = (await carousel.boundingBox())!
    const y = box.y + box.height / 2
    const at = (x: number) => ({ x: box.x + x, y })
    const cdp = device === 'phone' ? await page.context().newCDPSession(page) : null
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
      cdp!.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] })
    const press = async (x: number) => {
      if (cdp) await finger('touchStart', at(x))
      else {
        await page.mouse.move(at(x).x, y)
        await page.mouse.down()
      }
    }
    const lift = () => (cdp ? finger('touchEnd') : page.mouse.up())
    // While pressed the carousel holds still (autoplay waits), so the slide in sight is the one pressed.

    // A drag across most of it turns to the next slide, and brings no click.
    await press(box.width - 30)
    const from = await inSight()
    for (let i = 1; i <= 8; i++) {
      const p = at(box.width - 30 - ((box.width - 80) * i) / 8)
      if (cdp) await finger('touchMove', p)
      else await page.mouse.move(p.x, p.y)
    }
    await lift()
    const next = (from + 1) % n
    expect(await inSight()).toBe(next)
    // It settles with that slide filling the box.
    await expect.poll(async () => Math.round((await slides.nth(next).boundingBox())!.x - box.x)).toBe(0)
    expect(await clicks()).toBe(0)
    expect(new URL(page.url()).pathname).toBe(HOME_ROUTE)
    await h.shot(page, `mid-carousel-dragged-${device}`)

    // A tap right after it reaches the slide (the home's banners open nothing) and turns nothing.
    await press(box.width / 2)
    const tapped = await inSight()
    await lift()
    await expect.poll(clicks).toBe(1)
    expect(await inSight()).toBe(tapped)
    expect(new URL(page.url()).pathname).toBe(HOME_ROUTE)

    await cdp?.detach()
    expect(h.errors).toEqual([])
  },
)

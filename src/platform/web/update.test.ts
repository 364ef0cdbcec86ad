// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOAST_MS, telHref, webPhone, webToast, webUpdate } from './update'

// The fake clock has to be in place before a toast is shown, since its removal is a setTimeout.
beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('phone call in the browser', () => {
  // The outer spaces are trimmed first, then the inner one becomes %20. encodeURI leaves "#"
  // alone, so its %23 comes from a separate replace.
  it.each([
    ['400-800-1234', 'tel:400-800-1234'],
    [' 021 5555 ', 'tel:021%205555'],
    ['10086#1', 'tel:10086%231'],
    ['', ''],
    ['   ', ''],
  ])('%j dials %j', (tel, href) => {
    expect(telHref(tel)).toBe(href)
  })

  it('follows a tel: link and leaves nothing behind', () => {
    const clicked: string[] = []
    // Replaces the click so that no navigation is attempted. It is a plain function, not an arrow,
    // because "this" must be the link being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    const phone = webPhone()
    phone.call('400-800-1234')
    phone.call('')
    // The empty number adds no entry, as call() returns before it creates a link.
    expect(clicked).toEqual(['tel:400-800-1234'])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})

describe('toast in the browser', () => {
  it('shows the text as text, replaces an earlier toast and goes away by itself', () => {
    const toast = webToast()
    toast.show('<img src=x onerror=alert(1)>')
    // Shown at the same fake moment as the first toast, whose timer is cancelled here; the full
    // TOAST_MS counts for this one.
    toast.show('安装升级包失败')
    const shown = document.querySelectorAll('[role="status"]')
    expect(shown).toHaveLength(1)
    expect(shown[0].textContent).toBe('安装升级包失败')
    expect(document.querySelector('img')).toBeNull()
    // One millisecond short of the limit the toast must still stand; the next one removes it.
    vi.advanceTimersByTime(TOAST_MS - 1)
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(0)
  })
})

describe('update in the browser', () => {
  it('downloads and installs nothing, so no package is ever run', async () => {
    const update = webUpdate()
    const progress = vi.fn()
    await expect(update.download('http://cdn.test/movalo.apk', progress)).resolves.toMatchObject({
      ok: false,
    })
    await expect(update.install('/x.apk')).resolves.toBe(false)
    // download() answers without reading its arguments, so the progress callback stays silent.
    expect(progress).not.toHaveBeenCalled()
  })

  it('restarts by loading the page again', () => {
    const reload = vi.fn()
    // restart() needs nothing of the window but location.reload, so a bare object will do.
    const update = webUpdate({ location: { reload } } as unknown as Window)
    update.restart()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

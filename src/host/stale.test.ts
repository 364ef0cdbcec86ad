// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodersFailed } from './stale'

describe('a decoder module that did not load', () => {
  let reload: ReturnType<typeof vi.fn>
  let checks: number
  const count = () => checks++
  beforeEach(() => {
    vi.useFakeTimers()
    sessionStorage.clear()
    checks = 0
    window.addEventListener('movalo:stale', count)
    reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
  })
  afterEach(() => {
    window.removeEventListener('movalo:stale', count)
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it.each([
    // The screen's first load failed: nothing on it to lose, so the page loads again, once.
    ['nothing answered yet', { answered: false }, 1],
    // The screen shows its answers and maybe what the agent typed: no reload.
    ['its load answered', { answered: true }, 0],
    ['no screen', undefined, 0],
  ])('with %s, reloads %i time(s), and always looks for a new build', (_, top, reloads) => {
    decodersFailed(top, '/pages/my/bankCard')
    decodersFailed(top, '/pages/my/bankCard')
    vi.runAllTimers()
    expect(reload).toHaveBeenCalledTimes(reloads)
    expect(checks).toBe(2)
  })
})

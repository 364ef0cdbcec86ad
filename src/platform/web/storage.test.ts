// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { webStorage } from './storage'

describe('browser storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps records whole, reads a missing key as "" and clears only its own keys', () => {
    const s = webStorage()
    // Written straight to localStorage without the "mv:" prefix, so clear() has to pass over it.
    localStorage.setItem('other', 'x')
    s.set('userInfo', { id: 7, tel: '138', agentInfo: { level: 2 } })
    s.set('startImg', 1)
    expect(s.get('userInfo')).toEqual({ id: 7, tel: '138', agentInfo: { level: 2 } })
    expect(s.get('startImg')).toBe(1)
    expect(s.get('token')).toBe('')
    s.clear()
    expect(s.get('userInfo')).toBe('')
    expect(localStorage.getItem('other')).toBe('x')
  })

  it('reads a damaged value as ""', () => {
    // Goes around set(), which writes valid JSON, and so needs the prefix spelled out for get() to
    // find it.
    localStorage.setItem('mv:token', '{not json')
    // The parse error must stay inside get().
    expect(webStorage().get('token')).toBe('')
  })
})

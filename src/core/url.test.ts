/*
 * Checks that `parseUrl` reads back what `buildUrl` writes, that hand-written queries and relative
 * routes resolve, and that a record survives inside one query value. The functions keep no state,
 * so the cases need no setup.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, jsonQueryValue, parseJsonQueryValue, parseUrl } from './url'

describe('route query', () => {
  it.each(['a&b=c', 'x=y', '50%', '%E4', '#top', '中文 空格', '+1', '?', ''])(
    'round-trips %j unchanged',
    (v) => {
      // Query values come back as strings, so the number 3 is expected as '3'.
      const url = buildUrl('/pages/my/rule', { title: v, id: 3 })
      expect(parseUrl(url)).toEqual({ route: '/pages/my/rule', query: { title: v, id: '3' } })
    },
  )

  it('reads hand-written queries, keeping a stray "%"', () => {
    expect(parseUrl('/pages/a/b?id=1&name=100%&empty=&flag').query).toEqual({
      id: '1',
      name: '100%',
      empty: '',
      flag: '',
    })
  })

  it('resolves routes relative to the calling screen', () => {
    expect(parseUrl('orderDetail?id=2', '/pages/acquisitionTools/order')).toEqual({
      route: '/pages/acquisitionTools/orderDetail',
      query: { id: '2' },
    })
    // The folder of `from` is /pages/index/, so the joined path /pages/index/../my/set loses
    // "index" to the "..".
    expect(parseUrl('../my/set', '/pages/index/index').route).toBe('/pages/my/set')
  })

  it('leaves absent values out', () => {
    expect(buildUrl('/p/a', { a: undefined, b: null, c: 0 })).toBe('/p/a?c=0')
  })
})

describe('records in a query value', () => {
  it('round-trips a record whose texts hold the characters a query uses', () => {
    const user = { id: 9, name: 'A&B=C#D%E +中 %E4', tel: '13900139000' }
    const url = buildUrl('/pages/acquisitionTools/exchangeRecord', { type: 1, user: jsonQueryValue(user) })
    expect(parseJsonQueryValue(parseUrl(url).query.user)).toEqual(user)
  })

  // '%7Bbroken' decodes to '{broken', which fails to parse; the raw text then fails too, which
  // gives null.
  it.each([undefined, '', 'not json', '%7Bbroken', '%'])('reads %j as null', (v) => {
    expect(parseJsonQueryValue(v)).toBeNull()
  })

  it('reads plain JSON text written without the extra encoding', () => {
    expect(parseJsonQueryValue('{"id":1}')).toEqual({ id: 1 })
  })
})

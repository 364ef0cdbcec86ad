/*
 * Follows a product from the server's answer to the record handed to order confirmation. The
 * `opened` helper signs a user in at a given level, scripts the detail answer and opens the
 * screen, which loads at once. Tests then pick a level tab and buy, checking `globalData.pos` and
 * the navigation together, since the next screen depends on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import { MAX_SLIDES } from '../../core/slides'
import screen, { REFUSED_PROVIDER } from './product'

const DETAIL = '/swoft/api/pos/getPosDetail'

/**
 * The first level's price is above 0, which is what makes `toProduct` keep the four levels.
 */
const packageProduct = {
  id: 3,
  isVip: 1,
  isTc: 1,
  posBrandName: 'Movalo',
  title: '服务商开通套餐',
  price: '3980.00',
  coverImg: 'http://cdn/c.png',
  isActivity: 0,
  activity: '',
  imglist: [{ path: 'http://cdn/1.png' }, { path: 'http://cdn/2.png' }],
  content: '<p>x</p>',
  specifications_titleV5: 'A',
  specifications_titleV6: 'B',
  specifications_titleV7: 'C',
  specifications_titleV8: 'D',
  specifications_priceV5: '3980.00',
  specifications_priceV6: '9800.00',
  specifications_priceV7: '19800.00',
  specifications_priceV8: '39800.00',
}

async function opened(product: Record<string, unknown>, level = 0) {
  const t = screenTest(screen, { storage: signedInStorage({ agentLevel: level }) })
  t.http.on(DETAIL, { code: 0, msg: '', data: product })
  // The id goes in as text, as a route carries it; the screen turns it into the number 3 seen in
  // the request body.
  await t.open({ id: String(product.id) })
  return t
}

describe('product detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('hands a package level on with its own title and price', async () => {
    const t = await opened(packageProduct)
    expect(t.http.to(DETAIL)[0].raw).toBe('{"userTel":"13800000007","id":3}')
    // Titles come from LEVEL_TITLES by position, not from the A to D in the answer.
    expect(t.state.data?.levels.map((l) => l.title)).toEqual([
      '服务商套餐—V5',
      '服务商套餐—V7',
      '服务商套餐—V8',
      '服务商套餐—V9',
    ])
    // Tab 2 is the third level: its title is LEVEL_TITLES[2], ending in V8, while its price is the
    // answer's specifications_priceV7, 19800.00.
    t.model.chooseLevel(2)
    t.model.buy()
    expect(t.globalData.pos).toEqual({
      id: 3,
      title: '服务商套餐—V8',
      price: '19800.00',
      coverImg: 'http://cdn/c.png',
      isActivity: 0,
      activity: '',
      isVip: 1,
      isTc: 1,
    })
    expect(t.nav.last()?.url).toBe('/pages/acquisitionTools/posBuy')
  })

  it('refuses a kind-1 product to a service provider', async () => {
    const t = await opened(packageProduct, 2)
    t.model.buy()
    expect(t.frame.overlay).toMatchObject({ show: true, text: REFUSED_PROVIDER })
    // The refusal returns before `pos` is written, so nothing is left behind for order
    // confirmation.
    expect(t.globalData.pos).toBeNull()
    expect(t.nav.calls).toEqual([])
  })

  // Without a package, tab 0 takes the product's own name, but tab 1 still takes LEVEL_TITLES[1].
  // The price stays 99.00 on both, as level prices count only for a package.
  it.each([
    [0, '盛刷-MP46'],
    [1, '服务商套餐—V7'],
  ])('a product with level prices but no package hands tab %i on at its plain price', async (tab, title) => {
    const t = await opened({
      ...packageProduct,
      isTc: 0,
      isVip: 0,
      posBrandName: '盛刷',
      title: 'MP46',
      price: '99.00',
    })
    expect(t.state.data?.levels.map((l) => l.title)).toEqual(['', '', '', ''])
    t.model.chooseLevel(tab)
    t.model.buy()
    expect(t.globalData.pos).toMatchObject({ title, price: '99.00' })
  })

  it('counts the pictures and survives a malformed or refused answer', async () => {
    const t = await opened(packageProduct)
    t.model.slideChanged(1)
    // The carousel's index starts at 0 and the counter at 1, so index 1 shows as 2.
    expect(t.state.currentIndex).toBe(2)
    expect(t.state.data?.pictures[0]).toBe('http://cdn/1.png?imageView2/2/w/750')

    const bad = await opened({ id: 9, imglist: 'x', specifications_priceV5: 'abc', price: null })
    expect(bad.state.data).toMatchObject({ pictures: [], levels: [], price: '' })
    const refused = screenTest(screen, { storage: signedInStorage() })
    refused.http.on(DETAIL, { code: 1, msg: '商品不存在', data: null })
    await refused.open({ id: '9' })
    expect(refused.state.data).toBeNull()
    expect(refused.frame.overlay.show).toBe(false)
  })
  it('draws only the first MAX_SLIDES pictures of a long list, skipping empty paths', async () => {
    // The blank path comes first to show that it uses up no slot: the last picture kept is number
    // MAX_SLIDES - 1.
    const imglist = [
      { path: ' ' },
      ...Array.from({ length: 3000 }, (_, i) => ({ path: `http://cdn/${i}.png` })),
    ]
    const t = await opened({ ...packageProduct, imglist })
    const pictures = t.state.data?.pictures ?? []
    expect(pictures).toHaveLength(MAX_SLIDES)
    expect([pictures[0], pictures.at(-1)]).toEqual([
      'http://cdn/0.png?imageView2/2/w/750',
      `http://cdn/${MAX_SLIDES - 1}.png?imageView2/2/w/750`,
    ])
  })
})

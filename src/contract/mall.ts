// Endpoints of the mall domain.
import { z } from 'zod'
import { endpoint, f, type EndpointDef, money, uid } from './define'

/**
 * The fields that a row of getPosList and the record of getPosDetail have in common;
 * `productDetail` extends this object, so a change here reaches both answers. `isVip` and `isTc`
 * are numeric codes, not booleans: the decoder maps `isVip` to the product kind and compares
 * `isTc` with 1. An empty `coverImg` passes, but a missing one does not.
 */
const catalogueItem = z.object({
  id: z.number(),
  isVip: z.number(),
  isTc: z.number(),
  coverImg: z.string(),
  posBrandName: z.string(),
  title: z.string(),
  stock: z.number(),
  salesVolume: z.number(),
  price: money,
})

/**
 * The decoder builds the level keys from V5 to V8, reading for V5 `specifications_titleV5` and
 * `specifications_priceV5`, so these names must match its list letter for letter. All eight are
 * required, even for a product without levels. `imglist` may be empty, and the decoder drops blank
 * paths: paths " " and "a.png" leave one picture.
 */
const productDetail = catalogueItem.extend({
  posName: z.string(),
  imglist: z.array(z.object({ path: z.string() })),
  content: z.string(),
  isActivity: z.number(),
  activity: z.string(),
  specifications_titleV5: z.string(),
  specifications_titleV6: z.string(),
  specifications_titleV7: z.string(),
  specifications_titleV8: z.string(),
  specifications_priceV5: money,
  specifications_priceV6: money,
  specifications_priceV7: money,
  specifications_priceV8: money,
})

/**
 * In openVip `trim` runs before the length checks, so a code of spaces becomes empty and fails
 * with the same message as a missing one, while 64 characters with spaces around them still pass
 * and 65 do not. The two getters for products share their base fields, but the list adds `extra`
 * beside its rows.
 */
export const mallEndpoints = {
  '/swoft/api/user/openVip': endpoint({
    path: '/swoft/api/user/openVip',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      code: z
        .string({ error: '缺少激活码' })
        .trim()
        .min(1, { error: '缺少激活码' })
        .max(64, { error: '激活码不正确' }),
    }),
    data: z.null(),
  }),
  '/swoft/api/pos/getPosList': endpoint({
    path: '/swoft/api/pos/getPosList',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), page: f.page() }),
    data: z.array(catalogueItem),
    /** count: pages; num: products on sale. */
    extra: z.object({ count: z.number(), num: z.number() }),
  }),
  '/swoft/api/pos/getPosDetail': endpoint({
    path: '/swoft/api/pos/getPosDetail',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), id: f.id('商品编号'), type: f.int('类型').optional() }),
    data: productDetail,
  }),
  '/swoft/api/pos/isBuyPos': endpoint({
    path: '/swoft/api/pos/isBuyPos',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid() }),
    /** 1 when the user has paid for terminals before, 0 = never bought. */
    data: z.number(),
  }),
} satisfies Record<string, EndpointDef>

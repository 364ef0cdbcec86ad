// Endpoints of the home domain.
import { z } from 'zod'
import { endpoint, f, type EndpointDef, money, uid, own, empty } from './define'
import { content } from './shapes'

/**
 * Body for the two calls that fetch one document in full. Being a function, it builds a fresh
 * schema per endpoint. `id` comes last because the shape's key order is the order the app sends.
 * It goes through `f.id`, so "15" arrives at the handler as 15, while "0" fails the minimum of 1
 * and "abc" stays a text and fails the number check.
 */
const signedId = () => z.object({ userTel: f.userTel(), uid: f.id('用户编号'), id: f.id() })

/**
 * Each path stands twice, as key and as `path`, and `satisfies` accepts any string key, so change
 * both together. `satisfies` also keeps the exact keys and schemas, from which the path and answer
 * types are derived; an annotation would widen them. The field names under `data` are the ones
 * home.decode.ts reads, so renaming one means changing its decoder too. Figures mix forms:
 * `month1_` is text while `month2_` and `month3_` are numbers, and the decoder turns them all into
 * text. For `indexShow`, "1" is accepted as 1 and 2 is refused.
 */
export const homeEndpoints = {
  '/swoft/api/config/getActivity': endpoint({
    path: '/swoft/api/config/getActivity',
    access: 'public',
    request: empty(),
    data: z.array(z.object({ id: z.number(), path: z.string(), title: z.string() })),
  }),
  '/swoft/api/config/getDownLoadUrl': endpoint({
    path: '/swoft/api/config/getDownLoadUrl',
    access: 'public',
    request: empty(),
    data: z.object({ version: z.string(), androidUrl: z.string(), iOSUrl: z.string() }),
  }),
  '/swoft/api/config/getConfigTel': endpoint({
    path: '/swoft/api/config/getConfigTel',
    access: 'public',
    request: empty(),
    /** the customer-service phone number */
    data: z.string(),
  }),
  '/swoft/api/config/getNoticeList': endpoint({
    path: '/swoft/api/config/getNoticeList',
    access: 'public',
    /** indexShow 1: only the notices of the home ticker */
    request: z.object({ indexShow: f.oneOf('indexShow', [0, 1] as const).optional() }),
    data: z.array(
      z.object({
        id: z.number(),
        title: z.string(),
        path: z.string(),
        time: z.string(),
        view: z.number(),
        url: z.string(),
        opentype: z.string(),
      }),
    ),
  }),
  '/swoft/api/config/getNoticeDetail': endpoint({
    path: '/swoft/api/config/getNoticeDetail',
    access: 'signed',
    request: signedId(),
    data: content,
  }),
  '/swoft/api/config/getActivityContent': endpoint({
    path: '/swoft/api/config/getActivityContent',
    access: 'signed',
    request: signedId(),
    data: content,
  }),
  '/swoft/api/banner/getBanner': endpoint({
    path: '/swoft/api/banner/getBanner',
    access: 'public',
    /** 2 and 5 home, 3 and 7 tools tab, 4 machine mall, 6 payment-voucher box */
    request: z.object({ type: f.int('广告位', { min: 1, max: 99 }) }),
    data: z.array(z.object({ id: z.number(), img: z.string(), url: z.string(), title: z.string() })),
  }),
  '/swoft/api/user/getMyIndexData': endpoint({
    path: '/swoft/api/user/getMyIndexData',
    access: 'signed',
    request: z.object(own()),
    /** percent: share of all users the agent beats this month (0..1); myData: this month's volume in yuan */
    data: z.object({ percent: z.number(), myData: z.string() }),
  }),
  '/swoft/api/user/getNumberData': endpoint({
    path: '/swoft/api/user/getNumberData',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid() }),
    data: z.object({
      monthTotal: money,
      month1: money,
      month1_: money,
      month2: money,
      month2_: z.number(),
      month3: money,
      month3_: z.number(),
      num1: z.number(),
      num2: z.number(),
      num3: z.number(),
    }),
  }),
  '/swoft/api/user/getUserVipList': endpoint({
    path: '/swoft/api/user/getUserVipList',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), tel: f.tel() }),
    data: z.array(z.object({ title: z.string(), url: z.string(), opentype: z.string() })),
  }),
} satisfies Record<string, EndpointDef>

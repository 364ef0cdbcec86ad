// config/ and banner/ endpoints: start pictures, home content, settings the app shows.
import { z } from 'zod'
import { endpoint, f } from '../define'
import { content } from './shapes'

/**
 * A new schema on each call. A plain zod object drops unknown keys instead of refusing them, so a
 * request that carries extra fields still passes and is read as {}.
 */
const empty = () => z.object({})
/**
 * Request of the two signed content reads below, for a notice and for an activity. `uid` belongs
 * to the user and `id` to the item, so the two must not be swapped: both are plain ids and a
 * mix-up would pass the schema.
 */
const signedId = () => z.object({ userTel: f.userTel(), uid: f.id('用户编号'), id: f.id() })

/**
 * Lists are public while the notice and activity contents behind them are signed, so a visitor can
 * see titles but needs a session to open one. In getCashInfo a name ending in an underscore is the
 * text counterpart of the number beside it, and both are required. The banner type is checked by
 * range alone: 8 passes although no place is listed for it. No `satisfies` stands here; the
 * entries are checked against EndpointDef where core/index.ts merges them.
 */
export const configEndpoints = {
  '/swoft/api/config/getStartImg': endpoint({
    path: '/swoft/api/config/getStartImg',
    access: 'public',
    request: empty(),
    data: z.object({
      imglist: z.array(z.object({ path: z.string() })),
      screenImgUrl: z.string().nullable(),
      screenTime: z.number(),
    }),
  }),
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
  '/swoft/api/config/getCashInfo': endpoint({
    path: '/swoft/api/config/getCashInfo',
    access: 'public',
    request: empty(),
    data: z.object({
      cashPercent: z.number(),
      cashInt: z.number(),
      cashInt_: z.string(),
      cashMin: z.number(),
      cashMin_: z.string(),
      cashMax: z.number(),
      cashMax_: z.string(),
    }),
  }),
  '/swoft/api/config/getVersion': endpoint({
    path: '/swoft/api/config/getVersion',
    access: 'public',
    request: empty(),
    /** the announced version name, e.g. "2.1.2" */
    data: z.string(),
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
  '/swoft/api/rule/getContent': endpoint({
    path: '/swoft/api/rule/getContent',
    access: 'signed',
    /** userTel and uid are absent when the user agreement is read before signing in */
    request: z.object({
      userTel: f.userTel().optional(),
      uid: f.id('用户编号').optional(),
      type: f.int('规则类型', { min: 1, max: 99 }),
    }),
    data: content,
  }),
}

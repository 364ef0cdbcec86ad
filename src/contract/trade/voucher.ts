// Endpoints of machine vouchers: overview, groups, exchanges and applications.
import { z } from 'zod'
import { endpoint, f, type EndpointDef } from '../define'

/**
 * Used for prices in answers, as text so that the digits stay as sent. It checks no format. The
 * one total sent in a request, `totalPrice` of postVoucherExchange, goes through f.decimal
 * instead.
 */
const money = z.string()
/**
 * Shared by the requests that name a single user. getVoucherRecordDetail has no uid and finds its
 * record by `id`, and postVoucherExchange names two parties, `fromId` and `toId`, each with its
 * own label.
 */
const uid = () => f.id('用户编号')
/**
 * Used for requests only. In answers `posId` is a bare z.number(), so the checks and the label of
 * f.id do not apply to what comes back.
 */
const posId = () => f.id('机具编号')
/**
 * The kind is bounded to 1 to 99 on the way in: 0 and 100 both fall outside. The `type` fields of
 * the answers have no such bound, so a value read from a row is checked against it only when a
 * request sends it on.
 */
const voucherType = () => f.int('兑换券类型', { min: 1, max: 99 })
/** Lists that travel as JSON text inside a field. */
const jsonText = (label: string) =>
  z.string({ error: `${label}格式不正确` }).max(200000, { error: `${label}过长` })

/**
 * Becomes `totalinfo` of getAllGroupVoucher, next to the per-product `info` rows. The schema
 * checks four separate numbers and does not compare `total_num` with the other three, so nothing
 * here guarantees that they add up.
 */
const modelTotals = z.object({
  total_num: z.number(),
  sh_num: z.number(),
  shdpos_num: z.number(),
  ls_num: z.number(),
})

/** A usable voucher; `id` is what the exchange sends back. */
const voucher = z.object({
  id: z.number(),
  posId: z.number(),
  posBrandName: z.string(),
  posName: z.string(),
  type: z.number(),
  typeName: z.string(),
  no: z.string(),
  time: z.string(),
  posPrice: money,
})

/**
 * The short form of a voucher, as listed inside recordDetail. It has no `id`, `posId`, `type` or
 * price, and a plain z.object drops unknown keys when it parses, so such fields would not survive
 * in its output. voucherRecordDetailList adds `posPrice` through extend, which returns a new
 * schema and leaves this one as it is.
 */
const recordVoucher = z.object({
  posBrandName: z.string(),
  posName: z.string(),
  typeName: z.string(),
  no: z.string(),
  time: z.string(),
})

/** An exchange record seen from either side: the applicant or the agent applied to. */
const recordDetail = z.object({
  id: z.number(),
  posId: z.number(),
  fromId: z.number(),
  fromName: z.string(),
  fromTel: z.string(),
  tel: z.string(),
  name: z.string(),
  time: z.string(),
  num: z.number(),
  totalPrice: money,
  type: z.number(),
  typeName: z.string(),
  status: z.number(),
  statusName: z.string(),
  list: z.array(recordVoucher),
})

/**
 * Keys and paths must be changed together, since the type check accepts any string key. jsonText
 * limits the length to 200000 characters but does not parse, so text that is not JSON passes the
 * schema and the reader of `voucherList` or `list` must handle that. The status sets differ on
 * purpose of use: getVoucherRecordNum filters by 0, 1 or -1, while voucherApplySure takes a
 * decision and so has no 0. getVoucherRecordNum answers with a bare number, not an object. `toId`
 * is declared with a minimum of 0, where `fromId` uses f.id.
 */
export const voucherEndpoints = {
  '/swoft/api/voucher/getVoucherRecordNum': endpoint({
    path: '/swoft/api/voucher/getVoucherRecordNum',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      status: f.oneOf('申请状态', [0, 1, -1] as const),
      posId: posId(),
    }),
    data: z.number(),
  }),
  '/swoft/api/voucher/voucherApplyRecord': endpoint({
    path: '/swoft/api/voucher/voucherApplyRecord',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), page: f.page(), posId: posId() }),
    data: z.array(
      z.object({
        id: z.number(),
        name: z.string(),
        tel: z.string(),
        type: z.number(),
        typeName: z.string(),
        posBrandName: z.string(),
        posName: z.string(),
        time: z.string(),
        num: z.number(),
        totalPrice: money,
        status: z.number(),
        statusName: z.string(),
      }),
    ),
    extra: z.object({ count: z.number() }),
  }),
  '/swoft/api/voucher/voucherApplySure': endpoint({
    path: '/swoft/api/voucher/voucherApplySure',
    access: 'signed',
    // The vouchers come from the server's own record; `list` is accepted and not trusted.
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      id: f.id('申请编号'),
      status: f.oneOf('处理结果', [1, -1] as const),
      list: jsonText('兑换券').optional(),
    }),
    data: z.null(),
  }),
  '/swoft/api/voucher/getVoucherRecordDetail': endpoint({
    path: '/swoft/api/voucher/getVoucherRecordDetail',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), id: f.id('记录编号') }),
    data: recordDetail,
  }),
  '/swoft/api/voucher/getAllGroupVoucher': endpoint({
    path: '/swoft/api/voucher/getAllGroupVoucher',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid() }),
    data: z.object({
      info: z.array(
        z.object({ posId: z.number(), posName: z.string(), posBrandName: z.string(), num: z.number() }),
      ),
      totalinfo: modelTotals,
    }),
  }),
  '/swoft/api/voucher/getGroupVoucher': endpoint({
    path: '/swoft/api/voucher/getGroupVoucher',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), posId: posId() }),
    data: z.array(
      z.object({
        posId: z.number(),
        posBrandId: z.number(),
        posBrandName: z.string(),
        posName: z.string(),
        type: z.number(),
        typeName: z.string(),
        num: z.number(),
      }),
    ),
  }),
  '/swoft/api/voucher/voucherRecord': endpoint({
    path: '/swoft/api/voucher/voucherRecord',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), posId: posId(), page: f.page() }),
    data: z.array(
      z.object({
        id: z.number(),
        name: z.string(),
        typeName: z.string(),
        posBrandName: z.string(),
        posName: z.string(),
        time: z.string(),
        num: z.number(),
        status: z.number(),
        statusName: z.string(),
      }),
    ),
    extra: z.object({ count: z.number() }),
  }),
  '/swoft/api/voucher/voucherRecordDetailList': endpoint({
    path: '/swoft/api/voucher/voucherRecordDetailList',
    access: 'signed',
    // status 1: the history (vouchers used or expired).
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      type: voucherType(),
      status: f.oneOf('兑换券状态', [1] as const),
      page: f.page(),
    }),
    data: z.array(recordVoucher.extend({ posPrice: money })),
    extra: z.object({ count: z.number(), maxNum: z.number() }),
  }),
  '/swoft/api/voucher/getVoucherList': endpoint({
    path: '/swoft/api/voucher/getVoucherList',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), type: voucherType(), posId: posId() }),
    data: z.array(voucher),
  }),
  '/swoft/api/voucher/postVoucherExchange': endpoint({
    path: '/swoft/api/voucher/postVoucherExchange',
    access: 'signed',
    // The total and the kind follow from the vouchers themselves; the body's are not trusted.
    request: z.object({
      userTel: f.userTel(),
      name: z.string().max(100).optional(),
      fromId: f.id('申请人编号'),
      toId: f.int('兑换对象', { min: 0 }),
      num: f.int('兑换数量', { min: 0, max: 100000 }),
      totalPrice: f.decimal('设备总价').optional(),
      type: voucherType(),
      posBrandId: f.int('品牌编号').optional(),
      posId: posId(),
      voucherList: jsonText('兑换券'),
    }),
    data: z.null(),
  }),
} satisfies Record<string, EndpointDef>

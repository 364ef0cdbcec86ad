// Endpoints of the vouchers domain.
import { z } from 'zod'
import { endpoint, f, type EndpointDef, money, uid, posId, jsonText } from './define'

/**
 * Stays local while the other helpers come from ./define. It guards the `type` of three requests:
 * voucherRecordDetailList, getVoucherList and postVoucherExchange. With the bounds 1 and 99, a
 * form that still holds 0 for "nothing chosen" does not get through. Answers declare `type` as a
 * plain number, so the decoder may meet a kind outside this range.
 */
const voucherType = () => f.int('兑换券类型', { min: 1, max: 99 })

/**
 * The decoder reads these keys by name: `total_num` becomes the overview's total, and `sh_num`,
 * `shdpos_num` and `ls_num` become its three columns in that order. With 10, 5, 3 and 2 the result
 * is total 10 and columns [5, 3, 2]. The total is taken as sent and not summed from the columns,
 * so a renamed key here has to be renamed in vouchers.decode.ts as well.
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
 * Serves two answers. In recordDetail it types the entries of `list`, which the decoder keeps
 * twice: once mapped to display fields and once as the records it read, because those go back to
 * the server. In voucherRecordDetailList it is extended with `posPrice`, which the decoder formats
 * to two decimals. A field added here therefore reaches both answers, while one added in the
 * extend call reaches the history only.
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
 * The shape of `data` decides the decoder: entries with an object are read by a `record` function
 * in vouchersDecoders, those with an array by a `row` function run on single rows.
 * postVoucherExchange and rollOut answer with null and have no decoder. Turning an object into a
 * list therefore means changing both files. The paths here also have entries in the tables under
 * trade/, so a change to a request or answer touches those too. getPuser returns the level as a
 * number, and the decoder turns it into a yes or no: level 0 gives false, level 1 gives true.
 */
export const vouchersEndpoints = {
  '/swoft/api/user/getPuser': endpoint({
    path: '/swoft/api/user/getPuser',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), pid: f.int('上级编号', { min: 0 }) }),
    data: z.object({ id: z.number(), name: z.string(), tel: z.string(), agentLevel: z.number() }),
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
  '/swoft/api/userCode/getCodeData': endpoint({
    path: '/swoft/api/userCode/getCodeData',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: f.id('用户编号') }),
    data: z.object({
      total: z.number(),
      num1: z.number(),
      num2: z.number(),
      num3: z.number(),
      p1: z.number(),
      p2: z.number(),
      p3: z.number(),
    }),
  }),
  '/swoft/api/userCode/getCodeRecord': endpoint({
    path: '/swoft/api/userCode/getCodeRecord',
    access: 'signed',
    // type: 0 all, 1 received, -1 sent
    request: z.object({
      userTel: f.userTel(),
      uid: f.id('用户编号'),
      type: f.oneOf('明细类型', [0, 1, -1] as const),
      page: f.page(),
    }),
    data: z.array(
      z.object({
        time: z.string(),
        typeName: z.string(),
        name: z.string(),
        symbol: z.string(),
        num: z.number(),
        stock: z.number(),
      }),
    ),
    extra: z.object({ count: z.number() }),
  }),
  '/swoft/api/userCode/rollOut': endpoint({
    path: '/swoft/api/userCode/rollOut',
    access: 'signed',
    // toAgentLevel is what the app saw; the server uses the recipient's own record.
    request: z.object({
      userTel: f.userTel(),
      fromId: f.id('转出人编号'),
      toId: f.id('转出对象'),
      toAgentLevel: f.int('转出对象等级').optional(),
      num: f.int('转出数量', { min: 0, max: 100000 }),
      name: z.string().max(100).optional(),
    }),
    data: z.null(),
  }),
} satisfies Record<string, EndpointDef>

// Endpoints of the inventory domain.
import { z } from 'zod'
import { endpoint, f, type EndpointDef, money, uid, own, posId, jsonText } from './define'

/** A terminal in stock. */
const stockItem = z.object({
  id: z.number(),
  posId: z.number(),
  time: z.string(),
  posBrandName: z.string(),
  posName: z.string(),
  type: z.number(),
  typeName: z.string(),
  cdkey: z.string(),
  price: money,
})

/**
 * A plain object of field schemas, not a `z.object`, so getMyPosNumMx can wrap it unchanged for
 * `inNum` and spread it into a wider object with `num3` and `p3` for `outNum`. A field added or
 * renamed here therefore changes both halves of that answer. Each `num` pairs with the `p` of the
 * same digit: with `total` 20 and `num1` 5, `p1` is 25. The schema checks the fields one by one
 * and does not compare the parts with the total. Every field is required and `z.number()` refuses
 * NaN and null, so a total of 0 still needs real numbers for the percentages, not the result of
 * 0/0.
 */
const ring = { total: z.number(), num1: z.number(), p1: z.number(), num2: z.number(), p2: z.number() }

/**
 * Each path stands twice, as key and as `path`; `Record<string, EndpointDef>` takes any string
 * key, so a rename has to touch both. `satisfies` checks the entries yet keeps their exact types
 * for callers. getMyPosList and searchPosFromCdkey share `stockItem`, one as an array and one as a
 * single record, so null does not fit a search without a match. getVoucherRecordNum accepts status
 * 0, while voucherApplySure takes 1 or -1 and refuses 0. In rollOut the voucher fields stay
 * optional for both values of `type_`, so code handling type 2 cannot rely on the schema for their
 * presence.
 */
export const inventoryEndpoints = {
  '/swoft/api/user/getSftCallBack2List': endpoint({
    path: '/swoft/api/user/getSftCallBack2List',
    access: 'signed',
    /**
     * The transaction screen sends userTel, uid (the agent), date, page, posId; the merchant
     * detail sends date, userTel, uid (one of the agent's merchants), page and no posId.
     */
    request: z.object({
      userTel: f.userTel(),
      uid: f.id('用户编号'),
      date: f.month(),
      page: f.page(),
      posId: f.oneOf('机具型号', [0, 1, 4, 5] as const).optional(),
    }),
    data: z.array(
      z.object({
        id: z.number(),
        posBrandName: z.string(),
        posName: z.string(),
        sn: z.string(),
        txnTm: z.string(),
        txnAmt: z.string(),
      }),
    ),
    extra: z.object({
      count: z.number(),
      totalMoney: z.string(),
      num: z.number(),
      data2: z.array(z.object({ posBrandName: z.string(), sn: z.string(), jh_time: z.string() })),
      jh_num: z.number(),
    }),
  }),
  '/swoft/api/pos/getMyTerminal': endpoint({
    path: '/swoft/api/pos/getMyTerminal',
    access: 'signed',
    request: z.object(own()),
    data: z.array(
      z.object({
        id: z.number(),
        posBrandName: z.string(),
        posName: z.string(),
        cdkey: z.string(),
        status: z.number(),
      }),
    ),
  }),
  '/swoft/api/pos/getMyTerminalDetail': endpoint({
    path: '/swoft/api/pos/getMyTerminalDetail',
    access: 'signed',
    request: z.object({ ...own(), id: f.id('设备编号') }),
    data: z.object({
      id: z.number(),
      posBrandName: z.string(),
      posName: z.string(),
      cdkey: z.string(),
      time: z.string(),
      price: z.string(),
      listStatus: z.number(),
      n: z.number(),
      pos_desc: z.string(),
      list: z.array(z.object({ no: z.number(), status: z.number(), statusName: z.string() })),
      isBackMoney: z.number(),
    }),
  }),
  '/swoft/api/pos/backTerminalMoney': endpoint({
    path: '/swoft/api/pos/backTerminalMoney',
    access: 'signed',
    request: z.object({ ...own(), id: f.id('设备编号'), money: f.decimal('返还金额') }),
    data: z.null(),
  }),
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
  '/swoft/api/pos/terminalManagementAll': endpoint({
    path: '/swoft/api/pos/terminalManagementAll',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid() }),
    data: z.object({
      info: z.array(
        z.object({
          posId: z.number(),
          posName: z.string(),
          posBrandName: z.string(),
          num: z.number(),
          coupon_num: z.number(),
        }),
      ),
      totalinfo: z.object({
        total_num: z.number(),
        sh_num: z.number(),
        shdpos_num: z.number(),
        ls_num: z.number(),
      }),
    }),
  }),
  '/swoft/api/pos/getMyPosNumMx': endpoint({
    path: '/swoft/api/pos/getMyPosNumMx',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), posId: posId() }),
    /** Counts of terminals taken in and given out; p fields are percentages of the total. */
    data: z.object({
      inNum: z.object(ring),
      outNum: z.object({ ...ring, num3: z.number(), p3: z.number() }),
    }),
  }),
  '/swoft/api/pos/getMyPosNum': endpoint({
    path: '/swoft/api/pos/getMyPosNum',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), posId: posId() }),
    /** Stock: all, purchased, exchange-type. */
    data: z.object({ num: z.number(), num1: z.number(), num2: z.number() }),
  }),
  '/swoft/api/pos/getMyPosList': endpoint({
    path: '/swoft/api/pos/getMyPosList',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      /** 1 purchased, 2 exchange-type. */
      type: f.oneOf('设备类型', [1, 2]),
      /** JSON text of the ids already chosen, left out of the page. */
      ids: jsonText('已选设备').optional(),
      /** 1: with type 1, exchange-type terminals are offered too. */
      allType: f.oneOf('设备范围', [0, 1]).optional(),
      page: f.page(),
      posId: posId(),
    }),
    data: z.array(stockItem),
    /** count: pages; maxNum: terminals on offer. */
    extra: z.object({ count: z.number(), maxNum: z.number() }),
  }),
  '/swoft/api/pos/getPosRecord': endpoint({
    path: '/swoft/api/pos/getPosRecord',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      /** 0 all, 1 into stock, -1 out of stock. */
      type: f.oneOf('明细类型', [0, 1, -1]),
      page: f.page(),
      posId: posId(),
    }),
    data: z.array(
      z.object({
        id: z.number(),
        time: z.string(),
        time_: z.string(),
        typeName: z.string(),
        name: z.string(),
        tel: z.string(),
        symbol: z.string(),
        num: z.number(),
        stock: z.number(),
        totalPrice: money,
      }),
    ),
    extra: z.object({ count: z.number() }),
  }),
  '/swoft/api/pos/searchPosFromCdkey': endpoint({
    path: '/swoft/api/pos/searchPosFromCdkey',
    access: 'signed',
    request: z.object({
      searchKey: f.text('设备SN号', { max: 40 }),
      userTel: f.userTel(),
      uid: uid(),
      allType: f.oneOf('设备范围', [0, 1]).optional(),
    }),
    data: stockItem,
  }),
  '/swoft/api/pos/getPosRecordDetail': endpoint({
    path: '/swoft/api/pos/getPosRecordDetail',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), id: f.id('明细编号') }),
    data: z.array(
      z.object({
        id: z.number(),
        posBrandName: z.string(),
        posName: z.string(),
        cdkey: z.string(),
        fromId: z.number(),
        agentLevel: z.number(),
        type: z.number(),
        status: z.number(),
      }),
    ),
  }),
  '/swoft/api/pos/rollOut': endpoint({
    path: '/swoft/api/pos/rollOut',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      name: z.string().max(50).optional(),
      fromId: f.id('转出人'),
      toId: f.id('调拨对象'),
      posList: jsonText('所选设备'),
      num: f.int('调拨数量', { min: 0, max: 100000 }),
      totalPrice: f.decimal('设备总价').optional(),
      /** 1 ordinary transfer, 2 answering an exchange application. */
      type_: f.oneOf('调拨方式', [1, 2]),
      voucherList: jsonText('兑换券列表').optional(),
      voucherRecordId: f.int('兑换申请').optional(),
      voucherRecordType: f.int('兑换类型').optional(),
    }),
    data: z.null(),
  }),
  '/swoft/api/pos/sureRecall': endpoint({
    path: '/swoft/api/pos/sureRecall',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      id: f.id('设备明细'),
      cdkey: f.text('设备SN号', { max: 40 }),
      uid: uid(),
    }),
    data: z.null(),
  }),
} satisfies Record<string, EndpointDef>

// user/ endpoints of the signed-in agent: record, figures, money, rank, transactions,
// profile; and the agent's own terminals (pos/).
import { z } from 'zod'
import { endpoint, f } from '../define'
import { userInfo } from './shapes'

/**
 * For requests in which uid is the signed-in agent. getSftCallBack2List writes the same two fields
 * out, since its uid may also be one of the agent's merchants. realName and editPassword spread
 * this last, so with several bad fields the issues about what the user typed are listed before
 * those about the session.
 */
const own = () => ({ userTel: f.userTel(), uid: f.id('用户编号') })

/**
 * Builds the answer shape of one bonus queue; the two queues differ in the name of the nested
 * record. queue('rank1detail') requires a key rank1detail, so an answer holding rank2detail in its
 * place fails. Both counts are required on the outer and the inner level, while rankwaitCount
 * exists on the inner one alone. `detail` may be empty but not absent. Because the parameter is a
 * union, TypeScript types the computed key as an index signature, not as a named property, so a
 * misspelt key is not caught when the inferred type is read.
 */
const queue = (detailKey: 'rank1detail' | 'rank2detail') =>
  z.object({
    rankingCount: z.number(),
    rankReceivedCount: z.number(),
    [detailKey]: z.object({
      detail: z.array(z.object({ number: z.string(), sort: z.number(), money: z.string() })),
      rankwaitCount: z.number(),
      rankingCount: z.number(),
      rankReceivedCount: z.number(),
    }),
  })

/**
 * Amounts are answered as text, while counts and percentages are numbers. Paged endpoints declare
 * their count under `extra`, apart from `data`; getRankDataList also wraps its rows once more, so
 * they are found at data.data. In getMoneyRecord the four cash fields are optional, and a reader
 * must allow for rows without them. The posId of getSftCallBack2List may be 0, 1, 4, 5 or absent,
 * and 0 is a value of its own, so a truthiness test would confuse it with the merchant detail's
 * request. realName requires the name and identity number that addBankCard leaves optional.
 */
export const userEndpoints = {
  '/swoft/api/user/getUserInfo': endpoint({
    path: '/swoft/api/user/getUserInfo',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), tel: f.tel() }),
    data: userInfo,
  }),
  '/swoft/api/user/getMyIndexData': endpoint({
    path: '/swoft/api/user/getMyIndexData',
    access: 'signed',
    request: z.object(own()),
    /** percent: share of all users the agent beats this month (0..1); myData: this month's volume in yuan */
    data: z.object({ percent: z.number(), myData: z.string() }),
  }),
  '/swoft/api/user/getMoneyRecord': endpoint({
    path: '/swoft/api/user/getMoneyRecord',
    access: 'signed',
    request: z.object({
      ...own(),
      cate: f.oneOf('收益类型', [99, 1, 2, 3, 4, 5, 6] as const),
      page: f.page(),
    }),
    data: z.array(
      z.object({
        id: z.number(),
        cate: z.number(),
        cateName: z.string(),
        type: z.number(),
        money: z.string(),
        time: z.string(),
        cashStatus: z.number().optional(),
        cashPercentMoney: z.string().optional(),
        cashInt: z.string().optional(),
        cashId: z.number().optional(),
      }),
    ),
    extra: z.object({ count: z.number() }),
  }),
  '/swoft/api/user/getCashDetail': endpoint({
    path: '/swoft/api/user/getCashDetail',
    access: 'signed',
    request: z.object({ ...own(), id: f.id('提现编号') }),
    data: z.object({
      id: z.number(),
      statusName: z.string(),
      status: z.number(),
      amount: z.string(),
      tailNumber: z.string(),
      time: z.string(),
      arrivalAmount: z.string(),
      cashPercent: z.number(),
      cashPercentMoney: z.string(),
      cashInt: z.string(),
    }),
  }),
  '/swoft/api/user/getMyUseBankcard': endpoint({
    path: '/swoft/api/user/getMyUseBankcard',
    access: 'signed',
    request: z.object(own()),
    /** an empty record when the agent has no settlement card */
    data: z.object({
      id: z.number().optional(),
      tailNumber: z.string().optional(),
      bankName: z.string().optional(),
    }),
  }),
  '/swoft/api/user/cash': endpoint({
    path: '/swoft/api/user/cash',
    access: 'signed',
    request: z.object({
      ...own(),
      amount: f.decimal('转出金额'),
      bankcardId: f.id('银行卡'),
      /** the settings the screen showed; absent while they had not arrived */
      cashPercent: f.decimal('提现费率').optional(),
      cashInt: f.decimal('提现手续费').optional(),
    }),
    data: z.null(),
  }),
  '/swoft/api/user/getRankData': endpoint({
    path: '/swoft/api/user/getRankData',
    access: 'signed',
    request: z.object(own()),
    data: z.object({
      totalmoney: z.string(),
      rank1Rankinfo: queue('rank1detail'),
      rank2Rankinfo: queue('rank2detail'),
      allDynamic: z.array(
        z.object({ created_at: z.string(), tel: z.string(), money: z.string(), desc: z.string() }),
      ),
      allReceivedarr: z.object({
        rank1AllCount: z.number(),
        rank1Alldw: z.string(),
        rank2AllCount: z.number(),
        rank2Alldw: z.string(),
      }),
    }),
  }),
  '/swoft/api/user/getRankDataList': endpoint({
    path: '/swoft/api/user/getRankDataList',
    access: 'signed',
    request: z.object({
      ...own(),
      date: f.month(),
      page: f.page(),
      type: f.oneOf('奖金类型', [1, 2] as const),
    }),
    data: z.object({
      data: z.array(
        z.object({ number: z.string(), created_at: z.string(), money: z.string(), desc: z.string() }),
      ),
    }),
    extra: z.object({ count: z.number() }),
  }),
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
  '/swoft/api/user/realName': endpoint({
    path: '/swoft/api/user/realName',
    access: 'signed',
    request: z.object({
      name: f.text('您的真实姓名', { max: 30 }),
      idcard: f.text('您的身份证号码', { max: 18 }),
      bankCardNumber: f.text('您的银行卡号', { max: 30 }),
      bankCardTel: f.tel('银行卡预留手机号'),
      verificationCode: f.text('短信验证码', { max: 6 }),
      ...own(),
    }),
    data: z.null(),
  }),
  '/swoft/api/user/editPassword': endpoint({
    path: '/swoft/api/user/editPassword',
    access: 'signed',
    request: z.object({
      tel: f.tel(),
      oldPassword: f.secret('原密码'),
      password: f.secret('新密码'),
      confirmPassword: f.secret('确认密码'),
      ...own(),
    }),
    data: z.null(),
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
}

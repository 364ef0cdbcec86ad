// Endpoints of the money domain.
import { z } from 'zod'
import { endpoint, f, type EndpointDef, money, uid, own, empty } from './define'

/**
 * Builds the schema of one bonus queue, whose nested record has a different key in each of the two
 * queues. At run time the exact key passed in is required, but TypeScript widens a computed key of
 * union type to a string index, so the inferred type does not name it. `rankingCount` and
 * `rankReceivedCount` occur at both levels on purpose of the answer's shape: the decoder reads the
 * outer pair for the card and the inner pair for the hand-off. It takes the first element of
 * `detail` alone, so order matters; an empty array is valid and gives "0" for number, place and
 * bonus.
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
 * Shared as `extra` by getFenxiaoRecord and getMonthBill. getMoneyRecord and getRankDataList spell
 * out the same shape themselves, so a field added here does not reach them. The number is required
 * even when the page has no rows.
 */
const count = z.object({ count: z.number() })

/**
 * One row of getMonthBill. The digits tie each amount to its count, `money1` to `n1` and so on,
 * and the decoder gathers them by position into three earnings and three counts, so swapping two
 * keys would put figures under the wrong heading. `n1` uses the `money` schema where `n2` and `n3`
 * are plain numbers. `id` and `monthTime` are both needed later: confirmBill requires the two
 * together, and getFenxiaoRecord accepts `monthTime` to select the bill's month, so the string has
 * to be one that `f.month` accepts.
 */
const bill = z.object({
  id: z.number(),
  monthTime: z.string(),
  status: z.number(),
  totalMoney: money,
  money1: money,
  n1: money,
  money2: money,
  n2: z.number(),
  money3: money,
  n3: z.number(),
  time: z.string(),
  agentLevelName: z.string(),
  waitMoney_: money,
})

/**
 * getCashInfo is the one public endpoint here; the others are signed. A withdrawal draws on two
 * answers: getCashInfo gives the rate and fee that `cash` may carry back, and getMyUseBankcard
 * gives the card id, optional there but required by `cash`. `cashPercent` changes unit between
 * endpoints: the settings hold a fraction, such as 0.08, and getCashDetail a percentage, such as
 * 8. In getMoneyRecord the `cash` fields are optional, and the decoder takes a missing
 * `cashStatus` as done. getFenxiaoRecord accepts a request with both `month` and `monthTime`, or
 * neither, since the schema does not tie them.
 */
export const moneyEndpoints = {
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
  '/swoft/api/user/getFenxiaoRecord': endpoint({
    path: '/swoft/api/user/getFenxiaoRecord',
    access: 'signed',
    // Either month = 1 (this month) or a bill's monthTime.
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      type: f.oneOf('收益类型', [99, 1, 2, 3] as const),
      month: f.int('月份').optional(),
      monthTime: f.month('账单月份').optional(),
      page: f.page(),
    }),
    data: z.array(z.object({ time: z.string(), name: z.string(), typeName: z.string(), money })),
    extra: count,
  }),
  '/swoft/api/user/getMonthBill': endpoint({
    path: '/swoft/api/user/getMonthBill',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), page: f.page() }),
    data: z.array(bill),
    extra: count,
  }),
  '/swoft/api/user/confirmBill': endpoint({
    path: '/swoft/api/user/confirmBill',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      id: f.id('账单编号'),
      monthTime: f.month('账单月份'),
    }),
    data: z.null(),
  }),
} satisfies Record<string, EndpointDef>

// Endpoints of the agent's team, merchants, tools figures, levels, income and bills.
import { z } from 'zod'
import { endpoint, f, type EndpointDef } from '../define'

/**
 * Amounts stay text in these schemas, so an answer of "12.50" keeps its trailing zero, which the
 * number 12.5 would lose. z.string() checks the type and nothing more: "" or "abc" fits as well,
 * so code that calculates with an amount has to parse it first.
 */
const money = z.string()
/**
 * Gives the requests below one shared label for the user's id. historicalPerformance calls f.id
 * itself instead, because its uid field carries a team member's number and needs that label.
 */
const uid = () => f.id('用户编号')
/**
 * Goes beside `data` for four paged lists: historicalPerformance, getTeamPerformance,
 * getFenxiaoRecord and getMonthBill. The value must be a real number; the string "12" does not
 * fit.
 */
const count = z.object({ count: z.number() })
/**
 * The variant for teamList and merchatsList. `num` is required here, so an answer carrying `count`
 * alone does not fit.
 */
const countNum = z.object({ count: z.number(), num: z.number() })

/** A phone number typed into a search field. */
const searchTel = () =>
  z
    .string({ error: '请输入手机号' })
    .trim()
    .min(1, { error: '请输入手机号' })
    .regex(/^1\d{10}$/, { error: '请输入正确的手机号' })

/**
 * One row of teamList. No field is optional or nullable, so a single null or missing value makes
 * the row, and with it the whole array, fail the schema. getTeamNum answers with the same num1 and
 * num1Add pair, outside any list.
 */
const member = z.object({
  id: z.number(),
  name: z.string(),
  tel: z.string(),
  agentLevel: z.number(),
  agentLevelName: z.string(),
  num1: z.number(),
  num1Add: z.number(),
  createTime: z.string(),
})

/**
 * One row of merchatsList. The field `countNum` is a plain number inside the row and has nothing
 * to do with the countNum object above, which describes what stands beside the list. `status` is
 * text while `active` is a number with its wording in `activeName`, so the two can't be compared
 * with each other.
 */
const merchant = z.object({
  id: z.number(),
  name: z.string(),
  tel: z.string(),
  status: z.string(),
  countNum: z.number(),
  moneySum: money,
  user_time: z.string(),
  user_address: z.string(),
  active: z.number(),
  activeName: z.string(),
})

/**
 * One row of historicalPerformance: three figures, each paired with an Add field. They are
 * numbers, unlike the text amounts of `bill`. `monthTime` is any string here; no month format is
 * checked.
 */
const monthCard = z.object({
  num1: z.number(),
  num1Add: z.number(),
  num2: z.number(),
  num2Add: z.number(),
  num3: z.number(),
  num3Add: z.number(),
  monthTime: z.string(),
})

/**
 * One row of getMonthBill. Its `id` and `monthTime` are the two values confirmBill asks for, and
 * getFenxiaoRecord takes `monthTime` too. n1 is text while n2 and n3 are numbers, the same split
 * getNumberData has between month1_ and month2_, month3_. The trailing underscore of `waitMoney_`
 * belongs to the key, so dropping it would stop the schema matching the answer.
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
 * Each key repeats the entry's `path`. The Record<string, EndpointDef> check takes any string as a
 * key and does not compare the two, so change both together. `satisfies` tests the entries without
 * widening them, which leaves the exact keys and schemas visible to the type system. In openVip
 * the trim runs before the length checks: a code of blanks becomes "" and gets the missing-code
 * message, and the limit of 64 counts trimmed characters. openVip and confirmBill answer with null
 * itself; an empty object would not fit.
 */
export const teamEndpoints = {
  '/swoft/api/user/teamList': endpoint({
    path: '/swoft/api/user/teamList',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), page: f.page() }),
    data: z.array(member),
    extra: countNum,
  }),
  '/swoft/api/user/getTeamNum': endpoint({
    path: '/swoft/api/user/getTeamNum',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid() }),
    data: z.object({ num1: z.number(), num1Add: z.number() }),
  }),
  '/swoft/api/teamPerformance/historicalPerformance': endpoint({
    path: '/swoft/api/teamPerformance/historicalPerformance',
    access: 'signed',
    // uid names the team member whose history is asked for.
    request: z.object({ userTel: f.userTel(), uid: f.id('成员编号'), page: f.page() }),
    data: z.array(monthCard),
    extra: count,
  }),
  '/swoft/api/user/merchatsList': endpoint({
    path: '/swoft/api/user/merchatsList',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), page: f.page() }),
    data: z.array(merchant),
    extra: countNum,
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
  '/swoft/api/user/getTeamPerformance': endpoint({
    path: '/swoft/api/user/getTeamPerformance',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), page: f.page() }),
    data: z.array(z.object({ teamDealFlowAdd: money, agentLevel: z.number(), time: z.string() })),
    extra: count,
  }),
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
  '/swoft/api/user/searchUserFromTel': endpoint({
    path: '/swoft/api/user/searchUserFromTel',
    access: 'signed',
    // agentLevel is the caller's own, as the app holds it; the server uses its own record.
    request: z.object({
      searchKey: searchTel(),
      userTel: f.userTel(),
      uid: uid(),
      agentLevel: f.int('等级').optional(),
    }),
    data: z.object({
      id: z.number(),
      name: z.string(),
      tel: z.string(),
      agentLevel: z.number(),
      getType2PosRecord: z.number(),
    }),
  }),
  '/swoft/api/user/getPuser': endpoint({
    path: '/swoft/api/user/getPuser',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), pid: f.int('上级编号', { min: 0 }) }),
    data: z.object({ id: z.number(), name: z.string(), tel: z.string(), agentLevel: z.number() }),
  }),
} satisfies Record<string, EndpointDef>

// Endpoints of the team domain.
import { z } from 'zod'
import { endpoint, f, type EndpointDef, money, uid, own } from './define'

/**
 * Sent beside `data`, not inside it, by the two lists that report no second figure: a member's
 * monthly history and the agent's level growth.
 */
const count = z.object({ count: z.number() })

/**
 * For lists that also report a total: the decoders read `num` as the number of direct members in
 * teamList and of direct merchants in merchatsList, and leave `count` out of their result.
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
 * One row of teamList. The decoder shows `num1` as the size of the member's own team and `num1Add`
 * as this month's growth; it takes the level's name and drops the numeric `agentLevel`.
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
 * One row of merchatsList. `status` is display text for the terminal's state, while `active` is
 * the number that decides the badge colour: 1 counts as activated, any other value as not. The
 * `countNum` field is this month's number of deals and has nothing to do with the schema of that
 * name above.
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
 * Three pairs of a figure and its increase in the month: team size (1), activations (2) and tools
 * sold (3). A row with `num2` 30 and `num2Add` 4 thus reads as 30 activations, 4 of them added
 * that month.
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
 * A poster takes two calls: a getPosterList row supplies the background and the place of the QR
 * code, and createPoster takes them back under shorter names, `ewm_width` as `width`, `ewm_top` as
 * `top` and `ewm_left` as `left`. The list puts no bounds on these numbers but the request does,
 * so a template 30 wide would parse in the list and fall below the minimum of 40 here.
 */
export const teamEndpoints = {
  '/swoft/api/Ewm/getPosterList': endpoint({
    path: '/swoft/api/Ewm/getPosterList',
    access: 'signed',
    request: z.object({ userTel: f.userTel() }),
    data: z.array(
      z.object({
        id: z.number(),
        path: z.string(),
        ewm_width: z.number(),
        ewm_top: z.number(),
        ewm_left: z.number(),
      }),
    ),
  }),
  '/swoft/api/Ewm/createPoster': endpoint({
    path: '/swoft/api/Ewm/createPoster',
    access: 'signed',
    request: z.object({
      ...own(),
      inviteCode: f.text('邀请码', { max: 8 }),
      name: z.string().max(30).optional(),
      tel: z.string().max(20).optional(),
      path: f.text('背景图片', { max: 500 }),
      width: f.int('二维码大小', { min: 40, max: 2000 }),
      top: f.int('二维码位置', { min: 0, max: 5000 }),
      left: f.int('二维码位置', { min: 0, max: 5000 }),
      /** 1 poster, 2 business card */
      type: f.oneOf('图片类型', [1, 2] as const),
    }),
    /** address of the composed picture on the file CDN */
    data: z.string(),
  }),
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
  '/swoft/api/user/getTeamPerformance': endpoint({
    path: '/swoft/api/user/getTeamPerformance',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), page: f.page() }),
    data: z.array(z.object({ teamDealFlowAdd: money, agentLevel: z.number(), time: z.string() })),
    extra: count,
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
} satisfies Record<string, EndpointDef>

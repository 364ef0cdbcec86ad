// The user record as login, registration, reset and getUserInfo answer it.
import { sql, type Db } from '../../db'
import { money_, tel_, yuanNum } from '../../lib/format'
import { regionNames } from '../../lib/regions'
import type { UserRow } from '../../services/sessions'
import type { World } from '../../world'
import type { z } from 'zod'
import type { userInfo } from '../../../../src/contract/shapes'
import { isServiceProvider } from '../../../../src/rules/agents'

export type UserInfo = z.output<typeof userInfo>

/** `tree(id)`: the agent its placeholder names and everyone below him (UNION, so a loop in bad data still ends). */
const SUBTREE =
  'WITH RECURSIVE tree(id) AS (SELECT ? UNION SELECT u.id FROM users u JOIN tree t ON u.pid = t.id)'

/** Ids of everyone below a user in the agent tree. */
export function descendantIds(db: Db, userId: number): number[] {
  // The id is bound twice: once to start the tree, once to leave that user out. With the seed's
  // users, the demo provider gets four ids: the newcomer, member1, member2 and, through member1,
  // member3.
  const rows = sql(db, `${SUBTREE} SELECT id FROM tree WHERE id <> ?`).all(userId, userId) as { id: number }[]
  return rows.map((r) => r.id)
}

export function userRecord(world: World, user: UserRow): UserInfo {
  const { db } = world
  // No row for the level, as with level 0 in the seed, gives the 普通用户 entry below.
  const level = sql(db, 'SELECT level, title, percent FROM agent_levels WHERE level = ?').get(
    user.agent_level,
  ) as { level: number; title: string; percent: number } | undefined
  const parent = user.pid
    ? (sql(db, 'SELECT name, tel FROM users WHERE id = ?').get(user.pid) as
        { name: string; tel: string } | undefined)
    : undefined
  const { addressNum } = sql(
    db,
    'SELECT COUNT(*) AS addressNum FROM addresses WHERE user_id = ? AND deleted = 0',
  ).get(user.id) as { addressNum: number }
  // Own and team figures from the tally: a row per member, however many transactions.
  const own = sql(db, 'SELECT flow, activated, earned FROM user_tally WHERE user_id = ?').get(user.id) as
    { flow: number; activated: number; earned: number } | undefined
  // The tree starts with the user, so one is taken off COUNT(*) for members, while both sums
  // include his own figures. The LEFT JOIN keeps members without a tally row; an inner join would
  // drop them from the count. The demo provider's tree has five rows, so members is 4.
  const team = sql(
    db,
    `${SUBTREE}
       SELECT COUNT(*) - 1 AS members, COALESCE(SUM(k.flow), 0) AS flow, COALESCE(SUM(k.activated), 0) AS activated
       FROM tree LEFT JOIN user_tally k ON k.user_id = tree.id`,
  ).get(user.id) as { members: number; flow: number; activated: number }

  // Amounts are in fen until yuanNum or money_ converts them. dealFlow_ adds the user's own
  // deal_flow column to his tally's flow; teamDealFlow uses tally figures alone.
  const record: UserInfo = {
    id: user.id,
    tel: user.tel,
    tel_: tel_(user.tel),
    name: user.name,
    idcard: user.idcard,
    bankCardId: user.bank_card_id,
    agentLevel: user.agent_level,
    agentType: user.agent_type,
    agentInfo: level
      ? { level: level.level, percent: level.percent, title: level.title }
      : { level: 0, percent: 0, title: '普通用户' },
    province: user.province_code,
    city: user.city_code,
    county: user.county_code,
    ...regionNames(user.province_code, user.city_code, user.county_code),
    addressNum,
    money: yuanNum(user.money),
    money_: money_(user.money),
    inviteCode: user.invite_code,
    pid: user.pid,
    pinfo: parent ? { name: parent.name, tel: parent.tel } : null,
    user_code: user.user_code,
    code_num: 0,
    activateMachineNum: own?.activated ?? 0,
    dealFlow_: yuanNum((own?.flow ?? 0) + user.deal_flow),
    teamDealFlow: money_(team.flow),
    teamTotalMoney: money_(own?.earned ?? 0),
    num1: team.members,
    num2: team.activated,
  }
  // Runs last, so a returned field replaces one of the same name set above, and a later entry of
  // userFields wins over an earlier one.
  for (const extra of world.userFields) Object.assign(record, extra(db, user))
  return record
}

/**
 * The cast hides that a missing id gives undefined, so callers must pass the id of an existing
 * user.
 */
export function userById(db: Db, id: number): UserRow {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

/** An agent level's title ("普通用户" below level 1). */
export function levelName(db: Db, level: number): string {
  if (!isServiceProvider(level)) return '普通用户'
  const row = sql(db, 'SELECT title FROM agent_levels WHERE level = ?').get(level) as
    { title: string } | undefined
  // A level without a row still gets a name: with the seed's four levels, 5 gives V5.
  return row?.title ?? `V${level}`
}

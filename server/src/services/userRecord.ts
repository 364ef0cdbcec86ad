// The user record as login, registration, reset and getUserInfo answer it.
import { sql, type Db } from '../db'
import { money_, tel_, yuanNum } from '../lib/format'
import { regionNames } from '../lib/regions'
import type { UserRow } from './sessions'
import type { World } from '../world'
import type { z } from 'zod'
import type { userInfo } from '../../../src/contract/core/shapes'

export type UserInfo = z.output<typeof userInfo>

/** Ids of everyone below a user in the agent tree (UNION, so a loop in bad data still ends). */
export function descendantIds(db: Db, userId: number): number[] {
  // The walk starts at the direct children, so the user is left out unless a loop in pid leads
  // back: with 2 under 1 and 3 under 2, user 1 gets 2 and 3. UNION drops ids already found, which
  // is what stops the recursion.
  const rows = sql(
    db,
    `WITH RECURSIVE tree(id) AS (SELECT id FROM users WHERE pid = ? UNION SELECT u.id FROM users u JOIN tree t ON u.pid = t.id)
       SELECT id FROM tree`,
  ).all(userId) as { id: number }[]
  return rows.map((r) => r.id)
}

export function userRecord(world: World, user: UserRow): UserInfo {
  const { db } = world
  // A level without a row here leaves this undefined, and the answer falls back to level 0 with
  // percent 0.
  const level = sql(db, 'SELECT level, title, percent FROM agent_levels WHERE level = ?').get(
    user.agent_level,
  ) as { level: number; title: string; percent: number } | undefined
  // A pid of 0 skips the lookup; that, or a pid whose user is gone, ends as a null pinfo.
  const parent = user.pid
    ? (sql(db, 'SELECT name, tel FROM users WHERE id = ?').get(user.pid) as
        { name: string; tel: string } | undefined)
    : undefined
  // For aggregate queries that name their result n: these give one row even when nothing matches,
  // but SUM is then NULL, hence the 0.
  const one = (text: string, ...args: unknown[]) =>
    (sql(db, text).get(...args) as { n: number | null }).n ?? 0

  const addressNum = one('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0', user.id)
  const activated = one('SELECT COUNT(*) AS n FROM terminals WHERE user_id = ? AND status = 1', user.id)
  const ownFlow = one('SELECT SUM(amount) AS n FROM card_transactions WHERE user_id = ?', user.id)
  const team = descendantIds(db, user.id)
  // The ids travel as one JSON text, such as [1,2,3], which json_each unfolds, so the SQL and its
  // single parameter stay the same for a team of any size. An id repeated by a loop counts once
  // under IN.
  const teamAndSelf = JSON.stringify([user.id, ...team])
  const teamFlow = one(
    'SELECT SUM(amount) AS n FROM card_transactions WHERE user_id IN (SELECT value FROM json_each(?))',
    teamAndSelf,
  )
  // Includes the user's own terminals, whereas num1 counts only the team below.
  const teamActivated = one(
    'SELECT COUNT(*) AS n FROM terminals WHERE status = 1 AND user_id IN (SELECT value FROM json_each(?))',
    teamAndSelf,
  )
  const earned = one(
    'SELECT SUM(amount) AS n FROM money_records WHERE user_id = ? AND type = 1 AND cate IN (1, 2, 4, 6)',
    user.id,
  )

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
    activateMachineNum: activated,
    dealFlow_: yuanNum(ownFlow + user.deal_flow),
    teamDealFlow: money_(teamFlow),
    teamTotalMoney: money_(earned),
    num1: team.length,
    num2: teamActivated,
  }
  // Runs last and in list order, so an extra field replaces one of the same name set above or by
  // an earlier entry.
  for (const extra of world.userFields) Object.assign(record, extra(db, user))
  return record
}

/**
 * Call it with the id of an existing user; the cast hides the undefined that a missing row gives.
 */
export function userById(db: Db, id: number): UserRow {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

// Messages to agents. `cate` decides where a tap leads in the app; `type` picks the icon.
import { sql, type Db } from '../../db'

/** Heading and icon of each kind of message. */
export const MESSAGE_KINDS: Record<number, { type: number; typeName: string }> = {
  1: { type: 1, typeName: '等级变更' },
  2: { type: 7, typeName: '系统通知' },
  3: { type: 3, typeName: '兑换通知' },
  4: { type: 7, typeName: '系统通知' },
  5: { type: 2, typeName: '账单通知' },
  6: { type: 2, typeName: '收益到账' },
  7: { type: 2, typeName: '奖金到账' },
  8: { type: 2, typeName: '转出通知' },
  9: { type: 2, typeName: '设备返现' },
  10: { type: 2, typeName: '设备款返还' },
  11: { type: 4, typeName: '设备转入' },
  12: { type: 4, typeName: '设备转出' },
  13: { type: 5, typeName: '激活码通知' },
  14: { type: 4, typeName: '设备激活' },
  15: { type: 3, typeName: '兑换申请' },
  16: { type: 3, typeName: '兑换结果' },
  17: { type: 6, typeName: '排位通知' },
  18: { type: 6, typeName: '订单通知' },
  19: { type: 4, typeName: '设备召回' },
  20: { type: 7, typeName: '活动通知' },
  23: { type: 1, typeName: '开通服务商' },
}

/**
 * An unknown cate is not refused: it is stored with type 7 and the heading 系统通知, while the cate
 * column keeps the number passed in. So cate 9 is written as type 2 with 设备返现, and cate 21, which
 * has no entry, as type 7. Type and heading are copied into the row, so a later change to
 * MESSAGE_KINDS leaves messages already written as they were.
 */
export function addMessage(db: Db, userId: number, cate: number, msg: string, now: number): void {
  const kind = MESSAGE_KINDS[cate] ?? { type: 7, typeName: '系统通知' }
  sql(
    db,
    'INSERT INTO messages (user_id, type, type_name, cate, msg, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, kind.type, kind.typeName, cate, msg, now)
}

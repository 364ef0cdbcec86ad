// Terminals bound to an agent: returning a terminal's price once its check-in task is done.
import type { Db } from '../../db'
import { sql } from '../../db'
import { yuan } from '../../lib/format'
import { refuse } from '../../lib/refusal'
import { addMessage } from '../profile/messages'
import { credit } from '../money/money'

/** Pays `price` back to the agent once per terminal. */
export function returnTerminalMoney(
  db: Db,
  userId: number,
  t: { id: number; price: number; cdkey: string },
  now: number,
): void {
  db.transaction(() => {
    // The flag is taken first, so a second request finds it set and pays nothing.
    if (
      sql(db, 'UPDATE terminals SET back_money = 1 WHERE id = ? AND back_money = 0').run(t.id).changes !== 1
    )
      refuse('该设备的设备款已返还')
    credit(db, userId, t.price, 5, now, t.cdkey)
    addMessage(db, userId, 10, `设备${t.cdkey}的设备款￥${yuan(t.price)}已返还至您的账户。`, now)
  })()
}

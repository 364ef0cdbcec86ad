// Bank card numbers: what is accepted, and the bank named by the first digits;
// the writes that keep one settlement card per user.
import { sql, type Db } from '../../db'

const BINS: [string, string][] = [
  ['622848', '中国农业银行'],
  ['622202', '中国工商银行'],
  ['621700', '中国建设银行'],
  ['622700', '中国建设银行'],
  ['621661', '中国银行'],
  ['622588', '招商银行'],
  ['621483', '招商银行'],
  ['622262', '交通银行'],
  ['621799', '中国邮政储蓄银行'],
  ['622908', '兴业银行'],
]

/** Digits only, of a length that debit cards have. */
export function validCardNumber(cardNo: string): boolean {
  return /^\d{15,19}$/.test(cardNo)
}

export function bankName(cardNo: string): string {
  return BINS.find(([bin]) => cardNo.startsWith(bin))?.[1] ?? '储蓄卡'
}

/** Makes `cardId` the user's only settlement card. */
export function setSettlementCard(db: Db, userId: number, cardId: number): void {
  db.transaction(() => {
    sql(db, 'UPDATE bank_cards SET status = 0 WHERE user_id = ?').run(userId)
    sql(db, 'UPDATE bank_cards SET status = 1 WHERE id = ?').run(cardId)
    sql(db, 'UPDATE users SET bank_card_id = ? WHERE id = ?').run(cardId, userId)
  })()
}

function insertCard(
  db: Db,
  userId: number,
  cardNo: string,
  tel: string,
  status: number,
  now: number,
): number {
  return Number(
    sql(
      db,
      'INSERT INTO bank_cards (user_id, card_no, bank_name, tel, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, cardNo, bankName(cardNo), tel, status, now).lastInsertRowid,
  )
}

/** Adds a card; the first one becomes the settlement card. */
export function addCard(
  db: Db,
  userId: number,
  card: { cardNo: string; tel: string; first: boolean },
  now: number,
): void {
  db.transaction(() => {
    const id = insertCard(db, userId, card.cardNo, card.tel, card.first ? 1 : 0, now)
    if (card.first) sql(db, 'UPDATE users SET bank_card_id = ? WHERE id = ?').run(id, userId)
  })()
}

/** Records the verified holder with the settlement card the verification was made with. */
export function verifyRealName(
  db: Db,
  userId: number,
  holder: { name: string; idcard: string; cardNo: string; tel: string },
  now: number,
): void {
  db.transaction(() => {
    const id = insertCard(db, userId, holder.cardNo, holder.tel, 1, now)
    sql(db, 'UPDATE users SET name = ?, idcard = ?, bank_card_id = ? WHERE id = ?').run(
      holder.name,
      holder.idcard,
      id,
      userId,
    )
  })()
}

// Tables of vouchers, their exchange records and activation codes with their movements.
// Money in fen, times in milliseconds since the epoch.
import type { SchemaModule } from '../../db'

/**
 * Every statement skips what already exists, so the script can run again on a filled database; for
 * the same reason an edited column or kind name does not reach tables and rows already there. A
 * voucher points to its current record through record_id, which is emptied when it is given back,
 * while voucher_record_items keeps the link for good. The unique index on order_id allows one
 * record per order and leaves out applications, which have none. In code_movements the stock check
 * makes an insert fail when it would leave a holder below zero.
 */
export const voucherSchema: SchemaModule = {
  name: 'voucher',
  sql: `
-- Kinds of voucher. Kind 1 is exchanged one by one, every other kind in fives.
CREATE TABLE IF NOT EXISTS voucher_types (
  type INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
INSERT OR IGNORE INTO voucher_types (type, name) VALUES (1, '循环送券'), (2, '采购赠券'), (3, '活动赠券');

-- One exchange of vouchers for terminals: with the company (to_id 0, an exchange
-- order, order_id set) or an application to the superior agent (to_id the superior).
-- status: 0 pending, 1 exchanged, -1 refused (or, with cancelled 1, the order was cancelled).
CREATE TABLE IF NOT EXISTS voucher_records (
  id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL REFERENCES users(id),
  to_id INTEGER NOT NULL DEFAULT 0,
  product_id INTEGER NOT NULL REFERENCES products(id),
  type INTEGER NOT NULL REFERENCES voucher_types(type),
  num INTEGER NOT NULL CHECK (num > 0),
  total_price INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  cancelled INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER REFERENCES orders(id),
  created_at INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX IF NOT EXISTS voucher_records_from ON voucher_records(from_id, product_id, id);
CREATE INDEX IF NOT EXISTS voucher_records_to ON voucher_records(to_id, product_id, status, id);
CREATE UNIQUE INDEX IF NOT EXISTS voucher_records_order ON voucher_records(order_id) WHERE order_id IS NOT NULL;

-- A voucher is good for one terminal of one product until expires_at.
-- status: 0 usable, 1 held by a pending application, 2 used; record_id: the record holding it.
CREATE TABLE IF NOT EXISTS vouchers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  type INTEGER NOT NULL REFERENCES voucher_types(type),
  no TEXT NOT NULL UNIQUE,
  value INTEGER NOT NULL CHECK (value >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  record_id INTEGER REFERENCES voucher_records(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS vouchers_user ON vouchers(user_id, status, product_id, type, expires_at);
CREATE INDEX IF NOT EXISTS vouchers_record ON vouchers(record_id);

-- The vouchers an exchange record carried, kept after a refusal gives them back.
CREATE TABLE IF NOT EXISTS voucher_record_items (
  record_id INTEGER NOT NULL REFERENCES voucher_records(id),
  voucher_id INTEGER NOT NULL REFERENCES vouchers(id),
  PRIMARY KEY (record_id, voucher_id)
);

-- Activation codes as a ledger: every movement with the holder's balance after it.
-- kind: 1 bought, 2 received, -1 transferred out, -2 used to open a service provider.
CREATE TABLE IF NOT EXISTS code_movements (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, -1, -2)),
  num INTEGER NOT NULL CHECK (num > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  other_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_movements_user ON code_movements(user_id, id);
`,
}

// Tables of money records, withdrawals, rank positions, income records and month bills.
// Money in fen (integer), times in milliseconds since the epoch, months as "YYYY-MM"
// (China time). Each part is laid out by db/schema/index.ts, in the order of its module.

/** money_records, withdrawals */
export const moneyRecordsSql = `-- cate: 1 monthly earnings, 2 rank bonus, 3 withdrawal, 4 terminal cash-back,
-- 5 refund of a terminal payment, 6 entered by the back office; type 1 in, 2 out.
CREATE TABLE IF NOT EXISTS money_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cate INTEGER NOT NULL,
  type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  withdrawal_id INTEGER,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS money_records_user ON money_records(user_id, created_at);

-- status: -1 failed (the amount went back to the balance), 0 in progress, 1 paid out
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_card_id INTEGER NOT NULL REFERENCES bank_cards(id),
  tail_number TEXT NOT NULL,
  amount INTEGER NOT NULL,
  tax INTEGER NOT NULL,
  fee INTEGER NOT NULL,
  arrival INTEGER NOT NULL,
  percent REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id);

`

/** rank_positions */
export const rankPositionsSql = `-- Rank campaign: queue 1 pays 0.6 yuan positions, queue 2 pays 6 yuan ones.
CREATE TABLE IF NOT EXISTS rank_positions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  queue INTEGER NOT NULL CHECK (queue IN (1, 2)),
  number TEXT NOT NULL UNIQUE,
  seq INTEGER NOT NULL,
  money INTEGER NOT NULL,
  descr TEXT NOT NULL DEFAULT '',
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rank_positions_queue ON rank_positions(queue, paid_at, seq);
CREATE INDEX IF NOT EXISTS rank_positions_user ON rank_positions(user_id, queue);

`

/** income_records, month_bills */
export const incomeRecordsSql = `-- Earnings one by one. type: 1 trade profit share, 2 device activation, 3 tool sales.
-- base is what the earning was made on: turnover in fen (1), terminals (2), tools (3).
CREATE TABLE IF NOT EXISTS income_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  name TEXT NOT NULL,
  money INTEGER NOT NULL,
  base INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS income_records_user ON income_records(user_id, created_at);

-- One bill per agent and month; its figures are the month's income records.
-- status: 1 awaiting reconciliation, 2 reconciled.
CREATE TABLE IF NOT EXISTS month_bills (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  month TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  agent_level INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  confirmed_at INTEGER,
  UNIQUE (user_id, month)
);

`

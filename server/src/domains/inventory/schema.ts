// Tables of the agents' terminals, their periods and card transactions, and the stock of terminals.
// Money in fen (integer), times in milliseconds since the epoch, months as "YYYY-MM"
// (China time). Each part is laid out by db/schema/index.ts, in the order of its module.

/** terminals, terminal_periods, card_transactions */
export const terminalsSql = `-- Terminals bound to an agent (and used by one of the agent's merchants, if any).
-- pos_id is the model: 1 MP46, 4 6220, 5 大POS. task_status: 0 running, 1 completed, 2 failed.
CREATE TABLE IF NOT EXISTS terminals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  merchant_id INTEGER REFERENCES merchants(id),
  pos_id INTEGER NOT NULL,
  brand TEXT NOT NULL,
  model TEXT NOT NULL,
  cdkey TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0,
  activated_at INTEGER,
  price INTEGER NOT NULL DEFAULT 0,
  task_status INTEGER NOT NULL DEFAULT 0,
  checkin_n INTEGER NOT NULL DEFAULT 0,
  task_desc TEXT NOT NULL DEFAULT '',
  back_money INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS terminals_user ON terminals(user_id);
CREATE INDEX IF NOT EXISTS terminals_merchant ON terminals(merchant_id);

-- Periods of a terminal's check-in task. status: 1 met, 0 current, 2 failed, -1 not yet begun.
CREATE TABLE IF NOT EXISTS terminal_periods (
  terminal_id INTEGER NOT NULL REFERENCES terminals(id),
  no INTEGER NOT NULL,
  status INTEGER NOT NULL,
  PRIMARY KEY (terminal_id, no)
);

CREATE TABLE IF NOT EXISTS card_transactions (
  id INTEGER PRIMARY KEY,
  terminal_id INTEGER NOT NULL REFERENCES terminals(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  merchant_id INTEGER REFERENCES merchants(id),
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_tx_user ON card_transactions(user_id, created_at, amount);
CREATE INDEX IF NOT EXISTS card_tx_merchant ON card_transactions(merchant_id, created_at);

`

/** stock_items, stock_moves, stock_move_items, stock_records */
export const stockItemsSql = `-- Terminals in stock (serial number cdkey). type: 1 purchased, 2 exchange-type.
-- status: 1 in the owner's stock, 2 activated (left the stock).
CREATE TABLE IF NOT EXISTS stock_items (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  cdkey TEXT NOT NULL UNIQUE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  owner_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 1,
  price INTEGER NOT NULL,
  in_at INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders(id)
);
CREATE INDEX IF NOT EXISTS stock_items_owner ON stock_items(owner_id, product_id, status, type, id);

-- One hand-over of terminals: kind 'purchase' | 'exchange' (order intake), 'transfer',
-- 'apply' (answering an exchange application), 'recall', 'activate'. from_id or to_id
-- is NULL for the company or a merchant.
CREATE TABLE IF NOT EXISTS stock_moves (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  from_id INTEGER REFERENCES users(id),
  to_id INTEGER REFERENCES users(id),
  num INTEGER NOT NULL,
  total_price INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders(id),
  voucher_record_id INTEGER,
  created_at INTEGER NOT NULL
);

-- The terminals of a hand-over. status: 1 may be recalled (where the rules allow), 2 recalled.
CREATE TABLE IF NOT EXISTS stock_move_items (
  id INTEGER PRIMARY KEY,
  move_id INTEGER NOT NULL REFERENCES stock_moves(id),
  item_id INTEGER NOT NULL REFERENCES stock_items(id),
  cdkey TEXT NOT NULL,
  type INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS stock_move_items_move ON stock_move_items(move_id);
CREATE INDEX IF NOT EXISTS stock_move_items_item ON stock_move_items(item_id);

-- A hand-over as each side's stock sees it, with the stock of the product after it.
-- direction 1 into stock, -1 out. other_id is the other party (NULL: company or merchant).
CREATE TABLE IF NOT EXISTS stock_records (
  id INTEGER PRIMARY KEY,
  move_id INTEGER NOT NULL REFERENCES stock_moves(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  direction INTEGER NOT NULL CHECK (direction IN (1, -1)),
  other_id INTEGER REFERENCES users(id),
  num INTEGER NOT NULL,
  stock_after INTEGER NOT NULL,
  total_price INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_records_user ON stock_records(user_id, product_id, direction, id);
CREATE INDEX IF NOT EXISTS stock_records_user_all ON stock_records(user_id, product_id, id);
`

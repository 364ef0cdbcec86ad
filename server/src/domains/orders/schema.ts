// Tables of products, orders, stock items and stock movements. Money in fen,
// times in milliseconds since the epoch.
import type { SchemaModule } from '../../db'

export const posSchema: SchemaModule = {
  name: 'pos',
  sql: `
-- is_vip: 1 only for users who are not yet service providers, 2 only for service
-- providers, 0 ordinary terminals. is_tc 1: a package paid by bank transfer, with
-- four level prices (tc_price5..8) and no terminals. model groups the stock totals:
-- 'sh' MP-46, 'shdpos' 大POS, 'ls' NEW6220.
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL,
  brand TEXT NOT NULL,
  title TEXT NOT NULL,
  pos_name TEXT NOT NULL,
  model TEXT,
  cdkey_prefix TEXT NOT NULL DEFAULT '',
  is_vip INTEGER NOT NULL DEFAULT 0,
  is_tc INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL CHECK (price >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales_volume INTEGER NOT NULL DEFAULT 0,
  cover_img TEXT NOT NULL,
  imglist TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  is_activity INTEGER NOT NULL DEFAULT 0,
  activity TEXT NOT NULL DEFAULT '',
  tc_title5 TEXT NOT NULL DEFAULT '',
  tc_title6 TEXT NOT NULL DEFAULT '',
  tc_title7 TEXT NOT NULL DEFAULT '',
  tc_title8 TEXT NOT NULL DEFAULT '',
  tc_price5 INTEGER NOT NULL DEFAULT 0,
  tc_price6 INTEGER NOT NULL DEFAULT 0,
  tc_price7 INTEGER NOT NULL DEFAULT 0,
  tc_price8 INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- status: 0 cancelled, 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed.
-- type: 1 bought with money, 2 exchanged with vouchers. is_vip 3 marks a package order,
-- whose num is the package level (5, 7, 8 or 9). deleted hides it from its owner.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  title TEXT NOT NULL,
  price INTEGER NOT NULL,
  num INTEGER NOT NULL,
  is_vip INTEGER NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
  total_price INTEGER NOT NULL,
  real_price INTEGER NOT NULL,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  county_code TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  tcimg TEXT NOT NULL DEFAULT '',
  out_trade_no TEXT NOT NULL DEFAULT '',
  pay_time INTEGER NOT NULL DEFAULT 0,
  send_time INTEGER NOT NULL DEFAULT 0,
  express_name TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  get_time INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
-- The owner's lists, by status and all: they hold every column a list line shows,
-- so a page is read from the index alone.
CREATE INDEX IF NOT EXISTS orders_user_page ON orders(user_id, deleted, status, id,
  order_no, created_at, title, price, is_vip, num, type, total_price, real_price, product_id);
CREATE INDEX IF NOT EXISTS orders_user_all_page ON orders(user_id, deleted, id,
  status, order_no, created_at, title, price, is_vip, num, type, total_price, real_price, product_id);

-- How many orders each owner sees per status, kept by triggers, so a list's count
-- reads one row per status instead of counting the orders. v grows with every change
-- of a status's membership: pages cut from a list stay valid while its v is the same.
CREATE TABLE IF NOT EXISTS order_tally (
  user_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  v INTEGER NOT NULL,
  PRIMARY KEY (user_id, status)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS order_tally_insert AFTER INSERT ON orders WHEN NEW.deleted = 0 BEGIN
  INSERT INTO order_tally (user_id, status, n, v) VALUES (NEW.user_id, NEW.status, 1, 1)
    ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1, v = v + 1;
END;
CREATE TRIGGER IF NOT EXISTS order_tally_update AFTER UPDATE OF user_id, status, deleted ON orders BEGIN
  UPDATE order_tally SET n = n - 1, v = v + 1
    WHERE OLD.deleted = 0 AND user_id = OLD.user_id AND status = OLD.status;
  INSERT INTO order_tally (user_id, status, n, v) SELECT NEW.user_id, NEW.status, 1, 1 WHERE NEW.deleted = 0
    ON CONFLICT (user_id, status) DO UPDATE SET n = n + 1, v = v + 1;
END;
CREATE TRIGGER IF NOT EXISTS order_tally_delete AFTER DELETE ON orders WHEN OLD.deleted = 0 BEGIN
  UPDATE order_tally SET n = n - 1, v = v + 1 WHERE user_id = OLD.user_id AND status = OLD.status;
END;

-- One prepay per money order and attempt; the notification refers to the order number.
-- state: open, paid, closed.
CREATE TABLE IF NOT EXISTS prepays (
  prepay_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  amount INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'open',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS prepays_order ON prepays(order_id);

-- Payment notifications applied, one per provider transaction.
CREATE TABLE IF NOT EXISTS payments (
  transaction_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  amount INTEGER NOT NULL,
  paid_at INTEGER NOT NULL
);

-- Terminals in stock (serial number cdkey). type: 1 purchased, 2 exchange-type.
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
`,
  migrations: [
    {
      // databases made before the tally: count what is there
      id: '1-order-tally',
      sql: `DELETE FROM order_tally;
        INSERT INTO order_tally (user_id, status, n, v)
          SELECT user_id, status, COUNT(*), 1 FROM orders WHERE deleted = 0 GROUP BY user_id, status`,
    },
    {
      // the lists' narrow indexes, replaced by the covering ones above
      id: '2-orders-page-indexes',
      sql: 'DROP INDEX IF EXISTS orders_user; DROP INDEX IF EXISTS orders_user_all',
    },
  ],
}

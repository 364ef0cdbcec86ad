// Tables of orders, their tally, prepays and payments.
// Money in fen (integer), times in milliseconds since the epoch, months as "YYYY-MM"
// (China time). Each part is laid out by db/schema/index.ts, in the order of its module.
import type { SchemaModule } from '../../db'

/** orders, order_tally, prepays, payments */
export const ordersSql = `-- status: 0 cancelled, 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed.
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

`

/** Migrations of the pos module (ids are recorded as pos:<id>). */
export const posMigrations: SchemaModule['migrations'] = [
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
]

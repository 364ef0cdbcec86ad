// The table of products.
// Money in fen (integer), times in milliseconds since the epoch, months as "YYYY-MM"
// (China time). Each part is laid out by db/schema/index.ts, in the order of its module.

/** products */
export const productsSql = `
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

`

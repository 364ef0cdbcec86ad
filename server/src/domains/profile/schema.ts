// Tables of bank cards, addresses, rule texts and messages.
// Money in fen (integer), times in milliseconds since the epoch, months as "YYYY-MM"
// (China time). Each part is laid out by db/schema/index.ts, in the order of its module.

/** bank_cards, addresses */
export const bankCardsSql = `CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_no TEXT NOT NULL,
  bank_name TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bank_cards_user ON bank_cards(user_id);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  county_code TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address TEXT NOT NULL,
  isdefault INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(user_id) WHERE isdefault = 1 AND deleted = 0;

`

/** rule_texts, messages */
export const ruleTextsSql = `CREATE TABLE IF NOT EXISTS rule_texts (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  type_name TEXT NOT NULL,
  cate INTEGER NOT NULL,
  msg TEXT NOT NULL,
  read_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, created_at);

`

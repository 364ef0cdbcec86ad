// Tables of users and the agent tree, sessions, SMS codes, money, profile,
// content, the rank campaign, the agents' own terminals, card transactions,
// merchants and poster templates. Money is kept in fen (integer), times in
// milliseconds since the epoch.
import type { SchemaModule } from '..'

/**
 * applySchema runs `sql` at every start, but IF NOT EXISTS skips what is there: a changed column
 * or trigger reaches existing databases only through a new migration. Migrations are recorded as
 * `core:<id>`, so renaming an id runs it again. The tally triggers take the OLD row's share away
 * before adding the NEW one: moving a 500 fen transaction from user 1 to user 2 gives -500 and
 * +500. Income means type 1 with cate 1, 2, 4 or 6, a test repeated in three triggers and the
 * first migration; all must agree, or `earned` drifts from the records.
 */
export const coreSchema: SchemaModule = {
  name: 'core',
  sql: `
CREATE TABLE IF NOT EXISTS agent_levels (
  level INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  percent REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  bank_card_id INTEGER NOT NULL DEFAULT 0,
  agent_level INTEGER NOT NULL DEFAULT 0,
  agent_type INTEGER NOT NULL DEFAULT 0,
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  county_code TEXT NOT NULL DEFAULT '',
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  invite_code TEXT NOT NULL UNIQUE,
  pid INTEGER NOT NULL DEFAULT 0,
  user_code TEXT NOT NULL DEFAULT '',
  deal_flow INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_pid ON users(pid);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS login_failures (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_tel ON login_failures(tel, at);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_tel ON sms_codes(tel, created_at);

CREATE TABLE IF NOT EXISTS secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bank_cards (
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

-- cate: 1 monthly earnings, 2 rank bonus, 3 withdrawal, 4 terminal cash-back,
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

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  img TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS start_images (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('guide', 'ad')),
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  path TEXT NOT NULL,
  content TEXT NOT NULL,
  view INTEGER NOT NULL DEFAULT 0,
  index_show INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  opentype TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  path TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS rule_texts (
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

-- Rank campaign: queue 1 pays 0.6 yuan positions, queue 2 pays 6 yuan ones.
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

CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS merchants_user ON merchants(user_id);

-- Terminals bound to an agent (and used by one of the agent's merchants, if any).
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

CREATE TABLE IF NOT EXISTS poster_templates (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  ewm_width INTEGER NOT NULL,
  ewm_top INTEGER NOT NULL,
  ewm_left INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS uploads (
  key TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  etag TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The figures of the "me" record per user, kept by triggers so that a request reads
-- one row per member instead of every transaction: flow (card transactions, fen),
-- activated (own terminals with status 1), earned (income records, fen).
CREATE TABLE IF NOT EXISTS user_tally (
  user_id INTEGER PRIMARY KEY,
  flow INTEGER NOT NULL DEFAULT 0,
  activated INTEGER NOT NULL DEFAULT 0,
  earned INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS user_tally_tx_insert AFTER INSERT ON card_transactions BEGIN
  INSERT INTO user_tally (user_id, flow) VALUES (NEW.user_id, NEW.amount)
    ON CONFLICT (user_id) DO UPDATE SET flow = flow + excluded.flow;
END;
CREATE TRIGGER IF NOT EXISTS user_tally_tx_update AFTER UPDATE OF user_id, amount ON card_transactions BEGIN
  UPDATE user_tally SET flow = flow - OLD.amount WHERE user_id = OLD.user_id;
  INSERT INTO user_tally (user_id, flow) VALUES (NEW.user_id, NEW.amount)
    ON CONFLICT (user_id) DO UPDATE SET flow = flow + excluded.flow;
END;
CREATE TRIGGER IF NOT EXISTS user_tally_tx_delete AFTER DELETE ON card_transactions BEGIN
  UPDATE user_tally SET flow = flow - OLD.amount WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER IF NOT EXISTS user_tally_terminal_insert AFTER INSERT ON terminals WHEN NEW.status = 1 BEGIN
  INSERT INTO user_tally (user_id, activated) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET activated = activated + 1;
END;
CREATE TRIGGER IF NOT EXISTS user_tally_terminal_update AFTER UPDATE OF user_id, status ON terminals BEGIN
  UPDATE user_tally SET activated = activated - 1 WHERE OLD.status = 1 AND user_id = OLD.user_id;
  INSERT INTO user_tally (user_id, activated) SELECT NEW.user_id, 1 WHERE NEW.status = 1
    ON CONFLICT (user_id) DO UPDATE SET activated = activated + 1;
END;
CREATE TRIGGER IF NOT EXISTS user_tally_terminal_delete AFTER DELETE ON terminals WHEN OLD.status = 1 BEGIN
  UPDATE user_tally SET activated = activated - 1 WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER IF NOT EXISTS user_tally_money_insert AFTER INSERT ON money_records
  WHEN NEW.type = 1 AND NEW.cate IN (1, 2, 4, 6) BEGIN
  INSERT INTO user_tally (user_id, earned) VALUES (NEW.user_id, NEW.amount)
    ON CONFLICT (user_id) DO UPDATE SET earned = earned + excluded.earned;
END;
CREATE TRIGGER IF NOT EXISTS user_tally_money_update AFTER UPDATE OF user_id, type, cate, amount ON money_records BEGIN
  UPDATE user_tally SET earned = earned - OLD.amount
    WHERE OLD.type = 1 AND OLD.cate IN (1, 2, 4, 6) AND user_id = OLD.user_id;
  INSERT INTO user_tally (user_id, earned) SELECT NEW.user_id, NEW.amount WHERE NEW.type = 1 AND NEW.cate IN (1, 2, 4, 6)
    ON CONFLICT (user_id) DO UPDATE SET earned = earned + excluded.earned;
END;
CREATE TRIGGER IF NOT EXISTS user_tally_money_delete AFTER DELETE ON money_records
  WHEN OLD.type = 1 AND OLD.cate IN (1, 2, 4, 6) BEGIN
  UPDATE user_tally SET earned = earned - OLD.amount WHERE user_id = OLD.user_id;
END;
`,
  migrations: [
    {
      // databases made before the tally: count what is there
      id: '1-user-tally',
      sql: `DELETE FROM user_tally;
        INSERT INTO user_tally (user_id, flow, activated, earned)
          SELECT u.id,
            (SELECT COALESCE(SUM(amount), 0) FROM card_transactions WHERE user_id = u.id),
            (SELECT COUNT(*) FROM terminals WHERE user_id = u.id AND status = 1),
            (SELECT COALESCE(SUM(amount), 0) FROM money_records
               WHERE user_id = u.id AND type = 1 AND cate IN (1, 2, 4, 6))
          FROM users u`,
    },
    {
      // failed sign-ins are pruned by their time
      id: '2-login-failures-at',
      sql: 'CREATE INDEX IF NOT EXISTS login_failures_at ON login_failures(at)',
    },
  ],
}

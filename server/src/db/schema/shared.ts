// Tables every domain uses: random keys, settings, uploads, and the per-user tally the "me" record sums.
// Money in fen (integer), times in milliseconds since the epoch, months as "YYYY-MM"
// (China time). Each part is laid out by db/schema/index.ts, in the order of its module.
import type { SchemaModule } from '..'

/** secrets, config */
export const secretsSql = `CREATE TABLE IF NOT EXISTS secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

`

/** uploads, user_tally */
export const uploadsSql = `CREATE TABLE IF NOT EXISTS uploads (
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
`

/** Migrations of the core module (ids are recorded as core:<id>). */
export const coreMigrations: SchemaModule['migrations'] = [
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
]

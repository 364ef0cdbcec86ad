// Tables of users and the agent tree, sessions, sign-in failures, SMS codes and the start screen.
// Money in fen (integer), times in milliseconds since the epoch, months as "YYYY-MM"
// (China time). Each part is laid out by db/schema/index.ts, in the order of its module.

/** agent_levels, users, sessions, login_failures, sms_codes */
export const agentLevelsSql = `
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

`

/** start_images */
export const startImagesSql = `CREATE TABLE IF NOT EXISTS start_images (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('guide', 'ad')),
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

`

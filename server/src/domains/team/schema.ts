// Tables of team performance history, bills and income records.
// Money in fen, times in milliseconds since the epoch, months as "YYYY-MM" (China time).
import type { SchemaModule } from '../../db'

export const teamSchema: SchemaModule = {
  name: 'team',
  sql: `
-- What an agent's whole team did in one month: terminals activated, tools sold,
-- turnover added, and the level the agent was assessed at for it. Team sizes are
-- not kept here: they follow from the users' tree and registration times.
CREATE TABLE IF NOT EXISTS team_months (
  user_id INTEGER NOT NULL REFERENCES users(id),
  month TEXT NOT NULL,
  activations INTEGER NOT NULL DEFAULT 0 CHECK (activations >= 0),
  tool_sales INTEGER NOT NULL DEFAULT 0 CHECK (tool_sales >= 0),
  deal_flow_add INTEGER NOT NULL DEFAULT 0,
  agent_level INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, month)
);

-- Earnings one by one. type: 1 trade profit share, 2 device activation, 3 tool sales.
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

-- Where a merchant registered (the merchants themselves are in the core schema).
CREATE TABLE IF NOT EXISTS merchant_places (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id),
  address TEXT NOT NULL
);
`,
}

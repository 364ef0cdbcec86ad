// Tables of merchants, poster templates, team months and merchant places.
// Money in fen (integer), times in milliseconds since the epoch, months as "YYYY-MM"
// (China time). Each part is laid out by db/schema/index.ts, in the order of its module.

/** merchants */
export const merchantsSql = `CREATE TABLE IF NOT EXISTS merchants (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS merchants_user ON merchants(user_id);

`

/** poster_templates */
export const posterTemplatesSql = `CREATE TABLE IF NOT EXISTS poster_templates (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  ewm_width INTEGER NOT NULL,
  ewm_top INTEGER NOT NULL,
  ewm_left INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

`

/** team_months */
export const teamMonthsSql = `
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

`

/** merchant_places */
export const merchantPlacesSql = `-- Where a merchant registered (the merchants themselves are in the core schema).
CREATE TABLE IF NOT EXISTS merchant_places (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id),
  address TEXT NOT NULL
);
`

/** Leads extras: each exhibitor's tag form, the answers per lead, and card exchanges. */
export const leadsSchema = `
-- The exhibitor's qualification form: a JSON list of form fields without answers.
CREATE TABLE IF NOT EXISTS lead_tag_forms (
  exhibitor_id INTEGER PRIMARY KEY REFERENCES exhibitors(id),
  fields TEXT NOT NULL
);

-- One answer per lead and field name; checkbox answers are comma-joined option values.
CREATE TABLE IF NOT EXISTS lead_tags (
  lead_id INTEGER NOT NULL REFERENCES leads(id),
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (lead_id, name)
);

-- A visitor and one staff member swapped business cards (once per pair).
CREATE TABLE IF NOT EXISTS card_exchanges (
  id INTEGER PRIMARY KEY,
  exhibitor_id INTEGER NOT NULL REFERENCES exhibitors(id),
  visitor_account_id INTEGER NOT NULL REFERENCES accounts(id),
  staff_account_id INTEGER NOT NULL REFERENCES accounts(id),
  scanned INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (visitor_account_id, staff_account_id)
);
CREATE INDEX IF NOT EXISTS card_exchanges_exhibitor ON card_exchanges(exhibitor_id, visitor_account_id);
CREATE INDEX IF NOT EXISTS leads_exhibitor_created ON leads(exhibitor_id, created_at DESC);
CREATE INDEX IF NOT EXISTS leads_buyer ON leads(buyer_account_id);
`;

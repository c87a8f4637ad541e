/** Login codes, rate limits, page texts of the account screens, tickets. */
export const accountSchema = `
-- Texts and settings of the account screens, one JSON document per page.
CREATE TABLE IF NOT EXISTS account_pages (
  page TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

-- One-time login codes, kept only as a salted HMAC. accepted_at: the code was typed right,
-- accepted_by: a hash of the client address that typed it; used_at: a login was issued for it
-- (once); voided_at: replaced, or too many wrong tries.
CREATE TABLE IF NOT EXISTS login_codes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  accepted_at INTEGER,
  accepted_by TEXT,
  used_at INTEGER,
  voided_at INTEGER
);
CREATE INDEX IF NOT EXISTS login_codes_email ON login_codes(email, created_at);

-- Recent attempts per limited action; subject is a hash of the address or client IP.
CREATE TABLE IF NOT EXISTS rate_events (
  bucket TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_subject ON rate_events(bucket, subject, at);

-- Token buckets per limited action and subject (a hash of the client IP): tokens left at
-- updated_ms, refilled by the time passed since.
CREATE TABLE IF NOT EXISTS rate_buckets (
  bucket TEXT NOT NULL,
  subject TEXT NOT NULL,
  tokens REAL NOT NULL,
  updated_ms INTEGER NOT NULL,
  PRIMARY KEY (bucket, subject)
);

-- The fair itself (is_main) and further exhibitions whose tickets are offered.
CREATE TABLE IF NOT EXISTS ticket_exhibitions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  time_text TEXT NOT NULL,
  venue TEXT NOT NULL,
  header_img TEXT NOT NULL,
  offer_img TEXT NOT NULL,
  offer_label TEXT NOT NULL,
  ticket_label TEXT NOT NULL,
  code_prefix TEXT NOT NULL,
  is_main INTEGER NOT NULL DEFAULT 0,
  offered INTEGER NOT NULL DEFAULT 0,
  -- 1: a ticket on offer is completed on the organiser's page, not issued at once.
  completed_on_page INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A ticket is registered for an address; account_id is set once an account holds it.
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  exhibition_id INTEGER NOT NULL REFERENCES ticket_exhibitions(id),
  account_id INTEGER REFERENCES accounts(id),
  email TEXT NOT NULL COLLATE NOCASE,
  button_text TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  position TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tickets_account ON tickets(account_id);
CREATE INDEX IF NOT EXISTS tickets_email ON tickets(email);

CREATE TABLE IF NOT EXISTS ticket_codes (
  code TEXT PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  status TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ticket_codes_ticket ON ticket_codes(ticket_id, sort);

-- An offer taken up on the completion page: code names it in the page's address.
CREATE TABLE IF NOT EXISTS ticket_orders (
  code TEXT PRIMARY KEY,
  exhibition_id INTEGER NOT NULL REFERENCES ticket_exhibitions(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE INDEX IF NOT EXISTS ticket_orders_holder ON ticket_orders(account_id, exhibition_id);
`;

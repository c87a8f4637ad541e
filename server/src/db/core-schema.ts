/** Accounts, login sessions, exhibitors, categories and products: what every area refers to. */
export const coreSchema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS countries (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS halls (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  map_url TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_parent ON categories(parent_id);

CREATE TABLE IF NOT EXISTS exhibitors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country_code TEXT NOT NULL REFERENCES countries(code),
  hall_id INTEGER NOT NULL REFERENCES halls(id),
  booth TEXT NOT NULL,
  logo TEXT NOT NULL,
  banner TEXT NOT NULL,
  intro TEXT NOT NULL,
  description TEXT NOT NULL,
  website TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  founded INTEGER NOT NULL,
  employees TEXT NOT NULL,
  business_type TEXT NOT NULL,
  is_new INTEGER NOT NULL DEFAULT 0,
  featured INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS exhibitors_country ON exhibitors(country_code);
CREATE INDEX IF NOT EXISTS exhibitors_hall ON exhibitors(hall_id);
CREATE INDEX IF NOT EXISTS exhibitors_sort ON exhibitors(sort, id);

CREATE TABLE IF NOT EXISTS exhibitor_categories (
  exhibitor_id INTEGER NOT NULL REFERENCES exhibitors(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (exhibitor_id, category_id)
);
CREATE INDEX IF NOT EXISTS exhibitor_categories_category ON exhibitor_categories(category_id);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  exhibitor_id INTEGER NOT NULL REFERENCES exhibitors(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  gallery TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL,
  material TEXT NOT NULL,
  style TEXT NOT NULL,
  colour TEXT NOT NULL,
  dimensions TEXT NOT NULL,
  price_range TEXT NOT NULL,
  moq INTEGER NOT NULL,
  is_new INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_exhibitor ON products(exhibitor_id);
CREATE INDEX IF NOT EXISTS products_category ON products(category_id);
CREATE INDEX IF NOT EXISTS products_sort ON products(sort, id);

-- Buyers (trade visitors) and exhibitor staff. company = an exhibitor's main account,
-- sub_user = a further account of the same exhibitor.
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('buyer', 'company', 'sub_user')),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  position TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  country_code TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  exhibitor_id INTEGER REFERENCES exhibitors(id),
  black_card TEXT NOT NULL DEFAULT '',
  badge_code TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS accounts_exhibitor ON accounts(exhibitor_id);

CREATE TABLE IF NOT EXISTS login_sessions (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER,
  -- Refreshed at most hourly by the calls that carry the session's token.
  last_used_at INTEGER
);
CREATE INDEX IF NOT EXISTS login_sessions_account ON login_sessions(account_id);
`;

/** Tables that several areas write or read: bookmarks, push clients, notifications, meetings, leads. */
export const sharedSchema = `
CREATE TABLE IF NOT EXISTS bookmarks (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  entity_type TEXT NOT NULL CHECK (entity_type IN ('company', 'product', 'session')),
  entity_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, entity_type, entity_id)
);

CREATE TABLE IF NOT EXISTS push_clients (
  cid TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_clients_account ON push_clients(account_id);

-- message_type: meeting, enquiry, session, quotation, lead, system
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  message_type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  click_target TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS notifications_account ON notifications(account_id, created_at DESC);

-- status: PENDING, ACCEPTED, DECLINED, CANCELLED, UNPUBLISHED (replaced by a counter-proposal)
CREATE TABLE IF NOT EXISTS meetings (
  id INTEGER PRIMARY KEY,
  sender_account_id INTEGER NOT NULL REFERENCES accounts(id),
  receiver_account_id INTEGER NOT NULL REFERENCES accounts(id),
  exhibitor_id INTEGER REFERENCES exhibitors(id),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  address TEXT NOT NULL,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING',
  original_meeting_id INTEGER REFERENCES meetings(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS meetings_sender ON meetings(sender_account_id);
CREATE INDEX IF NOT EXISTS meetings_receiver ON meetings(receiver_account_id);

-- The product categories a user picked for personalised lists.
CREATE TABLE IF NOT EXISTS account_preferences (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (account_id, category_id)
);

-- A visitor captured as a lead by an exhibitor; one lead per exhibitor and visitor.
CREATE TABLE IF NOT EXISTS leads (
  id INTEGER PRIMARY KEY,
  exhibitor_id INTEGER NOT NULL REFERENCES exhibitors(id),
  buyer_account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_by_account_id INTEGER NOT NULL REFERENCES accounts(id),
  source TEXT NOT NULL DEFAULT 'scan',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS leads_exhibitor_buyer ON leads(exhibitor_id, buyer_account_id) WHERE deleted_at IS NULL;
`;

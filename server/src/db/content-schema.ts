/**
 * What the back end lays out for the app: screen texts, tab bars, user-centre menus, the home
 * page's blocks and the badges of notification types. Navigation actions are stored as JSON.
 */
export const contentSchema = `
-- value is JSON: a text for the ten sections, a record for appUpgrade and blackVipCard
CREATE TABLE IF NOT EXISTS content_texts (
  section TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (section, key)
);

CREATE TABLE IF NOT EXISTS content_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- audience: visitor (nobody logged in), buyer, exhibitor (company and sub_user)
CREATE TABLE IF NOT EXISTS content_tab_bar (
  id INTEGER PRIMARY KEY,
  audience TEXT NOT NULL CHECK (audience IN ('visitor', 'buyer', 'exhibitor')),
  sort INTEGER NOT NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  icon_active TEXT NOT NULL,
  click_target TEXT
);
CREATE INDEX IF NOT EXISTS content_tab_bar_audience ON content_tab_bar(audience, sort);

CREATE TABLE IF NOT EXISTS content_menu_groups (
  id INTEGER PRIMARY KEY,
  audience TEXT NOT NULL CHECK (audience IN ('visitor', 'buyer', 'exhibitor')),
  sort INTEGER NOT NULL,
  style TEXT NOT NULL CHECK (style IN ('grid', 'list'))
);

-- click_target may hold {exhibitorId}, filled in with the viewer's exhibitor
CREATE TABLE IF NOT EXISTS content_menu_entries (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES content_menu_groups(id),
  sort INTEGER NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  click_target TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS content_menu_entries_group ON content_menu_entries(group_id, sort);

-- slot: keyVisual (banner carousel) or navigationMenu (menu tiles)
CREATE TABLE IF NOT EXISTS content_home_items (
  id INTEGER PRIMARY KEY,
  slot TEXT NOT NULL CHECK (slot IN ('keyVisual', 'navigationMenu')),
  sort INTEGER NOT NULL,
  img TEXT NOT NULL,
  title TEXT NOT NULL,
  bg_img TEXT NOT NULL DEFAULT '',
  click_target TEXT NOT NULL
);

-- source names how the data is filled (a fixed list in the home route); data holds the JSON of
-- hand-made blocks (banner, tiles)
CREATE TABLE IF NOT EXISTS content_home_sections (
  id INTEGER PRIMARY KEY,
  slot TEXT NOT NULL CHECK (slot IN ('sections_v2', 'sections')),
  sort INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  template TEXT NOT NULL,
  source TEXT NOT NULL,
  row_limit INTEGER NOT NULL DEFAULT 6,
  data TEXT,
  title_link TEXT,
  footer_link TEXT
);

CREATE TABLE IF NOT EXISTS content_message_types (
  message_type TEXT PRIMARY KEY,
  color TEXT NOT NULL,
  icon TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS content_analytics_events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;

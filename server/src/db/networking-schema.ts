/** Enquiries from visitors to exhibitors and their message threads. Meetings live in the shared schema. */
export const networkingSchema = `
CREATE TABLE IF NOT EXISTS enquiries (
  id INTEGER PRIMARY KEY,
  buyer_account_id INTEGER NOT NULL REFERENCES accounts(id),
  exhibitor_id INTEGER NOT NULL REFERENCES exhibitors(id),
  product_id INTEGER REFERENCES products(id),
  intention TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- time of the latest message, for ordering the lists
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS enquiries_buyer ON enquiries(buyer_account_id, updated_at DESC);
CREATE INDEX IF NOT EXISTS enquiries_exhibitor ON enquiries(exhibitor_id, updated_at DESC);

-- sender_side: buyer (the visitor) or exhibitor (any staff account of the exhibitor)
CREATE TABLE IF NOT EXISTS enquiry_messages (
  id INTEGER PRIMARY KEY,
  enquiry_id INTEGER NOT NULL REFERENCES enquiries(id),
  sender_account_id INTEGER NOT NULL REFERENCES accounts(id),
  sender_side TEXT NOT NULL CHECK (sender_side IN ('buyer', 'exhibitor')),
  content TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS enquiry_messages_enquiry ON enquiry_messages(enquiry_id, id);

-- The newest message each account has seen in a thread.
CREATE TABLE IF NOT EXISTS enquiry_reads (
  enquiry_id INTEGER NOT NULL REFERENCES enquiries(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  last_message_id INTEGER NOT NULL,
  PRIMARY KEY (enquiry_id, account_id)
);
`;

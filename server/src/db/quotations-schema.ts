/** Requests for quotation, quotations with their items, and the forms both are filled in with. */
export const quotationsSchema = `
-- The fields of the RFQ form ('rfq'), the quotation header ('header') and a quoted product
-- ('item'). Rows with exhibitor_id NULL are the fair's default; an exhibitor's own rows replace them.
CREATE TABLE IF NOT EXISTS quote_form_fields (
  id INTEGER PRIMARY KEY,
  form TEXT NOT NULL CHECK (form IN ('rfq', 'header', 'item')),
  exhibitor_id INTEGER REFERENCES exhibitors(id),
  group_label TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  label TEXT NOT NULL,
  options TEXT NOT NULL DEFAULT '[]',
  required INTEGER NOT NULL DEFAULT 0,
  placeholder TEXT NOT NULL DEFAULT '',
  layout TEXT NOT NULL DEFAULT '',
  decimal_places INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS quote_form_fields_form ON quote_form_fields(form, exhibitor_id, sort);

-- What a visitor (lead) wants of one of the exhibitor's products. source: favorite | scan.
CREATE TABLE IF NOT EXISTS rfqs (
  id INTEGER PRIMARY KEY,
  exhibitor_id INTEGER NOT NULL REFERENCES exhibitors(id),
  lead_id INTEGER NOT NULL REFERENCES leads(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_by_account_id INTEGER NOT NULL REFERENCES accounts(id),
  source TEXT NOT NULL DEFAULT 'scan',
  answers TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rfqs_lead ON rfqs(lead_id, created_at DESC);
CREATE INDEX IF NOT EXISTS rfqs_exhibitor ON rfqs(exhibitor_id);

-- status: draft -> submitted (generated, document made) -> published (sent to the visitor).
-- file_key: the random part of the document's address, set when the document exists.
CREATE TABLE IF NOT EXISTS quotations (
  id INTEGER PRIMARY KEY,
  exhibitor_id INTEGER NOT NULL REFERENCES exhibitors(id),
  lead_id INTEGER NOT NULL REFERENCES leads(id),
  created_by_account_id INTEGER NOT NULL REFERENCES accounts(id),
  status TEXT NOT NULL DEFAULT 'draft' CHECK (status IN ('draft', 'submitted', 'published')),
  answers TEXT NOT NULL DEFAULT '{}',
  file_key TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  generated_at INTEGER,
  published_at INTEGER
);
CREATE INDEX IF NOT EXISTS quotations_lead ON quotations(lead_id, created_at DESC);
CREATE INDEX IF NOT EXISTS quotations_exhibitor ON quotations(exhibitor_id);

CREATE TABLE IF NOT EXISTS quotation_items (
  id INTEGER PRIMARY KEY,
  quotation_id INTEGER NOT NULL REFERENCES quotations(id),
  rfq_id INTEGER REFERENCES rfqs(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL DEFAULT 0,
  answers TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS quotation_items_quotation ON quotation_items(quotation_id, sort);
CREATE INDEX IF NOT EXISTS quotation_items_rfq ON quotation_items(rfq_id);

-- The PDF of a generated quotation, rendered on first download; a generated quotation no longer
-- changes, so the stored document stays current.
CREATE TABLE IF NOT EXISTS quotation_documents (
  quotation_id INTEGER PRIMARY KEY REFERENCES quotations(id),
  pdf BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`;

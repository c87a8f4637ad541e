/** Directory extras: an exhibitor's own text sections and further stands, product specifications. */
export const directorySchema = `
CREATE TABLE IF NOT EXISTS exhibitor_sections (
  id INTEGER PRIMARY KEY,
  exhibitor_id INTEGER NOT NULL REFERENCES exhibitors(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS exhibitor_sections_exhibitor ON exhibitor_sections(exhibitor_id, sort);

-- Stands beyond the main booth (exhibitors.hall_id/booth), e.g. a second pavilion.
CREATE TABLE IF NOT EXISTS exhibitor_venues (
  exhibitor_id INTEGER NOT NULL REFERENCES exhibitors(id),
  hall_id INTEGER NOT NULL REFERENCES halls(id),
  booth TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (exhibitor_id, hall_id, booth)
);

CREATE TABLE IF NOT EXISTS product_specs (
  product_id INTEGER NOT NULL REFERENCES products(id),
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS product_specs_product ON product_specs(product_id, sort);
`;

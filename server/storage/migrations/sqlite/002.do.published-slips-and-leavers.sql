-- An employee who left keeps their slips on file and can no longer sign in.
ALTER TABLE employees ADD COLUMN disabled_at INTEGER;

-- A slip is either figures, drawn with the server's own layout, or a PDF published as given,
-- so the figures may be missing. Drawn slips of real employees carry their account and
-- insurance numbers; the demo's, made before, have none and draw them from the code. AUTOINCREMENT: an id is never given out again, so a link
-- handed out for a withdrawn slip cannot open the one published after it.
CREATE TABLE invoices_next (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id       INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  year              INTEGER NOT NULL,
  month             INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  base_salary       INTEGER,
  housing_allowance INTEGER,
  child_allowance   INTEGER,
  overtime_hours    INTEGER,
  overtime_pay      INTEGER,
  insurance         INTEGER,
  tax               INTEGER,
  bank_account      TEXT,
  insurance_number  TEXT,
  pdf               BLOB,
  CHECK ((pdf IS NULL) = (base_salary IS NOT NULL)),
  UNIQUE (employee_id, year, month)
);
INSERT INTO invoices_next (id, employee_id, year, month, base_salary, housing_allowance,
                           child_allowance, overtime_hours, overtime_pay, insurance, tax)
  SELECT id, employee_id, year, month, base_salary, housing_allowance,
         child_allowance, overtime_hours, overtime_pay, insurance, tax
  FROM invoices;
DROP TABLE invoices;
ALTER TABLE invoices_next RENAME TO invoices;

-- An employee who left keeps their slips on file and can no longer sign in.
ALTER TABLE employees ADD COLUMN disabled_at bigint;

-- A slip is either figures, drawn with the server's own layout, or a PDF published as given,
-- so the figures may be missing. Drawn slips of real employees carry their account and
-- insurance numbers; the demo's, made before, have none and draw them from the code. An
-- identity column never gives an id out again, so a link handed out for a withdrawn slip
-- cannot open the one published after it.
ALTER TABLE invoices
  ALTER COLUMN base_salary DROP NOT NULL,
  ALTER COLUMN housing_allowance DROP NOT NULL,
  ALTER COLUMN child_allowance DROP NOT NULL,
  ALTER COLUMN overtime_hours DROP NOT NULL,
  ALTER COLUMN overtime_pay DROP NOT NULL,
  ALTER COLUMN insurance DROP NOT NULL,
  ALTER COLUMN tax DROP NOT NULL,
  ADD COLUMN bank_account text,
  ADD COLUMN insurance_number text,
  ADD COLUMN pdf bytea,
  ADD CHECK ((pdf IS NULL) = (base_salary IS NOT NULL));

-- IF NOT EXISTS throughout: databases made before changes were numbered already hold these.
CREATE TABLE IF NOT EXISTS employees (
  id             INTEGER PRIMARY KEY,
  personnel_code TEXT    NOT NULL UNIQUE,
  full_name      TEXT    NOT NULL,
  job_title      TEXT    NOT NULL,
  department     TEXT    NOT NULL,
  password_hash  TEXT    NOT NULL,
  -- Raised by every password change; a session counts only while it names the current one.
  password_version INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS invoices (
  id                INTEGER PRIMARY KEY,
  employee_id       INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  year              INTEGER NOT NULL,
  month             INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  base_salary       INTEGER NOT NULL,
  housing_allowance INTEGER NOT NULL,
  child_allowance   INTEGER NOT NULL,
  overtime_hours    INTEGER NOT NULL,
  overtime_pay      INTEGER NOT NULL,
  insurance         INTEGER NOT NULL,
  tax               INTEGER NOT NULL,
  UNIQUE (employee_id, year, month)
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash  TEXT    PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL,
  -- The employee's password_version when the session was opened.
  password_version INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_employee ON sessions (employee_id);

-- Counted per code alone before; its rows lived fifteen minutes, so nothing is worth carrying over.
DROP TABLE IF EXISTS login_failures;

CREATE TABLE IF NOT EXISTS sign_in_failures (
  personnel_code TEXT    NOT NULL,
  client_address TEXT    NOT NULL,
  failed_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_pair
  ON sign_in_failures (personnel_code, client_address, failed_at);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_address
  ON sign_in_failures (client_address, failed_at);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_time ON sign_in_failures (failed_at);

CREATE TABLE IF NOT EXISTS password_change_attempts (
  token_hash     TEXT    NOT NULL,
  client_address TEXT    NOT NULL,
  attempted_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_change_attempts_by_token
  ON password_change_attempts (token_hash, attempted_at);
CREATE INDEX IF NOT EXISTS password_change_attempts_by_address
  ON password_change_attempts (client_address, attempted_at);
CREATE INDEX IF NOT EXISTS password_change_attempts_by_time
  ON password_change_attempts (attempted_at);

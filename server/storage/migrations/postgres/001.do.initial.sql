-- The same tables as SQLite's, in PostgreSQL's types; the link key is kept here too, so that
-- every instance on this database signs and checks links with one key.
CREATE TABLE employees (
  id               integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  personnel_code   text    NOT NULL UNIQUE,
  full_name        text    NOT NULL,
  job_title        text    NOT NULL,
  department       text    NOT NULL,
  password_hash    text    NOT NULL,
  -- Raised by every password change; a session counts only while it names the current one.
  password_version integer NOT NULL DEFAULT 0
);

CREATE TABLE invoices (
  id                integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  employee_id       integer NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  year              integer NOT NULL,
  month             integer NOT NULL CHECK (month BETWEEN 1 AND 12),
  base_salary       bigint  NOT NULL,
  housing_allowance bigint  NOT NULL,
  child_allowance   bigint  NOT NULL,
  overtime_hours    integer NOT NULL,
  overtime_pay      bigint  NOT NULL,
  insurance         bigint  NOT NULL,
  tax               bigint  NOT NULL,
  UNIQUE (employee_id, year, month)
);

CREATE TABLE sessions (
  token_hash       text    PRIMARY KEY,
  -- Grows with every insert, so it orders an employee's sessions by when they were opened.
  opened           bigint  GENERATED ALWAYS AS IDENTITY,
  employee_id      integer NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
  expires_at       bigint  NOT NULL,
  -- The employee's password_version when the session was opened.
  password_version integer NOT NULL DEFAULT 0
);
CREATE INDEX sessions_by_employee ON sessions (employee_id, opened);

CREATE TABLE sign_in_failures (
  personnel_code text   NOT NULL,
  client_address text   NOT NULL,
  failed_at      bigint NOT NULL
);
CREATE INDEX sign_in_failures_by_pair
  ON sign_in_failures (personnel_code, client_address, failed_at);
CREATE INDEX sign_in_failures_by_address ON sign_in_failures (client_address, failed_at);
CREATE INDEX sign_in_failures_by_time ON sign_in_failures (failed_at);

CREATE TABLE password_change_attempts (
  token_hash     text   NOT NULL,
  client_address text   NOT NULL,
  attempted_at   bigint NOT NULL
);
CREATE INDEX password_change_attempts_by_token
  ON password_change_attempts (token_hash, attempted_at);
CREATE INDEX password_change_attempts_by_address
  ON password_change_attempts (client_address, attempted_at);
CREATE INDEX password_change_attempts_by_time ON password_change_attempts (attempted_at);

-- One row: the key of the pay-slip links, the same for every instance on this database.
CREATE TABLE link_signing_key (
  only_one boolean PRIMARY KEY DEFAULT true CHECK (only_one),
  key      text    NOT NULL
);

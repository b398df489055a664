/*
 * Holds the help of the admin command line as one constant string. The size limit for a PDF is the
 * one part worked out from code; everything else is plain text, so a change to a command, an
 * option, a column or an exit code has to be repeated here by hand.
 */
import { MAX_PUBLISHED_PDF_BYTES } from "./pdfCheck";

/**
 * A template literal, so line breaks and indentation are shown just as typed, and a backtick or a
 * dollar sign before a brace would need escaping. The limit is kept in bytes and divided twice by
 * 1024: 5,242,880 bytes reads as 5 MB, and a limit that is not a whole number of megabytes would
 * show its decimals.
 */
export const USAGE = `Administration of the morbelin server. Run it as the user the server runs as, with
the server's own settings in the environment (DATA_DIR above all); the server may be running.

  npm run admin -- <command> [options]

Employees
  employees import FILE.csv [--dry-run] [--passwords OUT.csv]
      Columns, named on the first line in any order: code, name, title, unit and, optionally,
      password. A new employee without a password gets a random one, written once to OUT.csv
      (by default FILE.passwords.csv; never over an existing file) for HR to hand out; only its
      hash is stored. An employee already on file gets the new name, title and unit and keeps
      the password. A password must pass the rule the app's password change applies.
  employees disable CODE       Signs them out everywhere; signing in is refused.
  employees enable CODE        Lets a disabled employee sign in again.
  employees reset-password CODE
      Prints a new random password and signs them out everywhere.

Pay slips (MONTH is a Persian month: 1404/6)
  slips publish MONTH FOLDER [--replace] [--dry-run]
      One PDF per employee, named by personnel code (100200.pdf), each at most
      ${MAX_PUBLISHED_PDF_BYTES / 1024 / 1024} MB; served to the employee exactly as given.
  slips publish MONTH FILE.csv [--replace] [--dry-run]
      Figures drawn with the server's own layout. Columns: code, base salary,
      housing allowance, child allowance, overtime hours, overtime pay, insurance, tax,
      bank account (IBAN), insurance number. Amounts in whole rials.
      An employee who already has a slip for MONTH is refused unless --replace is given; with
      it, the new slip takes the old one's place and links to the old one stop working.
  slips withdraw MONTH [CODE]  Withdraws the month's slips, of everyone or of CODE.

Database
  backup FILE                  A consistent copy, safe while the server runs; then checked.
  check [FILE]                 Checks the database (or a backup) for damage.

Every file is read as UTF-8 (with or without a byte-order mark), UTF-16 with a byte-order mark,
or Windows-1256; anything else is refused. An import is one transaction: every problem is
reported with its line (or file) and nothing of that file is stored. --dry-run reports
without storing. Personnel codes may be written in Persian or Arabic-Indic digits.

Exit codes: 0 done, 1 refused (nothing stored), 2 wrong command line, 3 check failed.`;

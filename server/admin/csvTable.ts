import { CsvError, parse } from "csv-parse/sync";
import { AdminError, Problems } from "./adminError";

export interface ColumnSpec<K extends string> {
  key: K;
  /** Header texts that name it, compared without case, spaces or underscores. */
  names: readonly string[];
  optional?: boolean;
}

export interface CsvRow<K extends string> {
  /** The line of the file the row ends on, the header being line 1. */
  line: number;
  /** Each column's text; trimmed, except in the columns asked to be kept as written. */
  values: Partial<Record<K, string>>;
}

const comparable = (header: string) => header.replace(/[\s_\u200c-]+/g, "").toLowerCase();

/**
 * The rows of a CSV file whose first line names its columns, in any order. Empty lines are
 * skipped; a row with more or fewer cells than the header is a problem of its own line.
 */
export function readCsvTable<K extends string>(
  text: string,
  name: string,
  columns: readonly ColumnSpec<K>[],
  keepAsWritten: readonly K[] = [],
): CsvRow<K>[] {
  let records: Array<{ record: string[]; info: { lines: number } }>;
  try {
    records = parse(text, {
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      bom: true,
    }) as unknown as typeof records;
  } catch (err) {
    if (err instanceof CsvError) {
      const line = (err as CsvError & { lines?: number }).lines;
      throw new AdminError(
        `${name}${line ? `, line ${line}` : ""}: not readable as CSV (${err.message.replace(/^Invalid [^:]*: /, "")}); nothing was stored.`,
      );
    }
    throw err;
  }
  const [header, ...body] = records;
  if (!header) throw new AdminError(`${name} is empty; nothing was stored.`);

  const problems = new Problems();
  const byName = new Map(
    columns.flatMap((c) => c.names.map((n) => [comparable(n), c.key] as const)),
  );
  const positions = header.record.map((cell) => byName.get(comparable(cell)));
  header.record.forEach((cell, i) => {
    if (positions[i] === undefined) {
      problems.add("line 1", `"${cell}" is not a column; the columns are ${describe(columns)}`);
    } else if (positions.indexOf(positions[i]) !== i) {
      problems.add("line 1", `the column "${cell}" is named twice`);
    }
  });
  for (const column of columns) {
    if (!column.optional && !positions.includes(column.key)) {
      problems.add("line 1", `the column "${column.names[0]}" is missing`);
    }
  }
  problems.throwIfAny(name);

  const rows = body.map(({ record, info }) => {
    if (record.length !== header.record.length) {
      problems.add(
        `line ${info.lines}`,
        `${record.length} cells where the header has ${header.record.length}`,
      );
    }
    const values: Partial<Record<K, string>> = {};
    record.forEach((cell, i) => {
      const key = positions[i];
      if (key !== undefined) values[key] = keepAsWritten.includes(key) ? cell : cell.trim();
    });
    return { line: info.lines, values };
  });
  problems.throwIfAny(name);
  if (rows.length === 0)
    throw new AdminError(`${name} has a header and no rows; nothing was stored.`);
  return rows;
}

function describe(columns: readonly ColumnSpec<string>[]): string {
  return columns.map((c) => (c.optional ? `${c.names[0]} (optional)` : c.names[0])).join(", ");
}

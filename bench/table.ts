/** One line of the results: a measured figure beside its budget. */
export interface Row {
  figure: string;
  value: string;
  budget: string;
  /** Undefined for a figure shown for information only, with no budget of its own. */
  holds: boolean | undefined;
}

export function markdownTable(rows: readonly Row[]): string {
  const lines = [
    "| Figure | Measured | Budget | Holds |",
    "|---|---|---|---|",
    ...rows.map(
      (row) => `| ${row.figure} | ${row.value} | ${row.budget} | ${verdict(row.holds)} |`,
    ),
  ];
  return `${lines.join("\n")}\n`;
}

function verdict(holds: boolean | undefined): string {
  if (holds === undefined) return "—";
  return holds ? "yes" : "**no**";
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

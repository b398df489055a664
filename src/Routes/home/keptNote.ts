const WHEN = new Intl.DateTimeFormat("fa-IR-u-ca-persian-nu-arabext", {
  dateStyle: "long",
  timeStyle: "short",
});

/** The line over a kept list: that it is the last one received, and when, in Persian. */
export function keptListNote(at: number): string {
  return `آخرین فهرست دریافت‌شده، ${WHEN.format(at)}`;
}

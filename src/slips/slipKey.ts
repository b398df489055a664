/**
 * How the device knows one pay slip from one list to the next: its "monthYear" and the path of
 * its "downloadPath". The query is left out because signed links change with every list, and it
 * is where a link carries its signature, which is not the device's to keep.
 */
export function slipKey(monthYear: string | undefined, downloadPath: string): string {
  return JSON.stringify([monthYear ?? null, pathOf(downloadPath)]);
}

/**
 * The path of an address, as it is written: a whole list is read at once, and taking the text
 * apart costs a fraction of what parsing every address as a URL would.
 */
function pathOf(address: string): string {
  const beforeQuery = address.split(/[?#]/, 1)[0]!;
  return beforeQuery.replace(/^[a-z][a-z\d+.-]*:\/\/[^/]*/i, "") || "/";
}

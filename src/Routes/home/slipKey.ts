/**
 * How the device knows one pay slip from one list to the next: its "monthYear" and the path of
 * its "downloadPath". The query is left out because signed links change with every list, and it
 * is where a link carries its signature, which is not the device's to keep.
 */
export function slipKey(monthYear: string | undefined, downloadPath: string): string {
  return JSON.stringify([monthYear ?? null, pathOf(downloadPath)]);
}

function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    // Not an absolute address: whatever stands before its query or fragment.
    return address.split(/[?#]/, 1)[0]!;
  }
}

/**
 * Only an absolute http or https address is ever fetched for a pay slip. Anything else (a relative
 * path, "file:", "javascript:", "data:") would either fail in the HTTP client or reach something
 * that is not the company's server.
 */
export function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text) && parses(text);
}

// `URL.canParse` came after Safari 16 and Chrome 119, which we still support.
function parses(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

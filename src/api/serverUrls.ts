/**
 * The addresses of the company server's three requests. Every value is percent-encoded from its
 * UTF-8 bytes, so that whatever a user types ("&", "#", "+", "=", "%", spaces, Persian digits)
 * reaches the server as typed and cannot end a parameter, start a fragment or turn into a space.
 */

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * Only RFC 3986's unreserved characters stay as they are; a space becomes "%20", or "+" for form
 * encoding. A lone surrogate, which has no UTF-8 form, is sent as U+FFFD.
 */
function percentEncode(value: string, spaceAsPlus: boolean): string {
  let encoded = "";
  for (const byte of new TextEncoder().encode(value)) {
    const char = String.fromCharCode(byte);
    if (UNRESERVED.test(char)) encoded += char;
    else if (byte === 0x20 && spaceAsPlus) encoded += "+";
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return encoded;
}

const encodeQueryValue = (value: string): string => percentEncode(value, false);
const formEncode = (value: string): string => percentEncode(value, true);

export function signInUrl(serverBaseAddress: string, code: string, password: string): string {
  return `${serverBaseAddress}/Authentication/Login?username=${encodeQueryValue(code)}&password=${encodeQueryValue(password)}`;
}

export function changePasswordUrl(
  serverBaseAddress: string,
  token: string,
  newPassword: string,
): string {
  return `${serverBaseAddress}/Authentication/ChangePassword?token=${encodeQueryValue(token)}&newPassword=${encodeQueryValue(newPassword)}`;
}

/** An empty personnel code leaves the key alone, with no "=": the address ends in "?username". */
export function invoiceListUrl(serverBaseAddress: string, code: string): string {
  const query = code === "" ? "username" : `username=${formEncode(code)}`;
  return `${new URL(serverBaseAddress).origin}/Invoice/GetInvoicesByUsername?${query}`;
}

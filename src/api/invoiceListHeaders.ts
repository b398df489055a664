// RFC 6750's b64token. A token outside it could not be sent in a header at all (the client
// would refuse the request), so it is simply not sent; the server then answers as to no token.
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;

/**
 * Headers of the pay-slip list request. The stored token goes along as a bearer credential, so
 * the server can tell that the caller is the employee named in the query, but only to the
 * company's own server: a list address on any other origin never sees it.
 */
export function invoiceListHeaders(
  url: string,
  serverBaseAddress: string,
  token: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": "application/application-json" };
  const toOwnServer = new URL(url).origin === new URL(serverBaseAddress).origin;
  if (token !== undefined && toOwnServer && BEARER_TOKEN.test(token)) {
    headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

/**
 * Every path the API answers, as the app calls them. Routes, preflights, the static files'
 * fallback and the service worker's navigation fallback all read this list, so a new route
 * cannot be served as the app's page by mistake.
 */
export const API_PATHS = {
  login: "/Authentication/Login",
  changePassword: "/Authentication/ChangePassword",
  payslipList: "/Invoice/GetInvoicesByUsername",
  /** Followed by the pay slip's id; the list hands these out as signed links. */
  payslipPdf: "/Invoice/Pdf/",
} as const;

/** The first path segments that belong to the API: "/Authentication", "/Invoice". */
export const API_ROOTS: readonly string[] = [
  ...new Set(Object.values(API_PATHS).map((p) => `/${p.split("/")[1]}`)),
];

/** True for a path at or under one of the API's roots, whether or not a route answers it. */
export function isApiPath(pathname: string): boolean {
  return API_ROOTS.some((root) => pathname === root || pathname.startsWith(`${root}/`));
}

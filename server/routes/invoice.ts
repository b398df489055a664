import type { FastifyInstance } from "fastify";
import type { Sessions } from "../auth/sessions";
import { bearerToken } from "../auth/tokens";
import { monthYearKey } from "../demo/persian";
import { templateOf } from "../http/description";
import { routeSchema } from "../http/validation";
import type { PayslipCache } from "../payslips/payslipCache";
import type { LinkSigner } from "../payslips/signedLinks";
import type { Store } from "../storage/db";
import { API_PATHS } from "./apiPaths";

export interface InvoiceListItem {
  monthYear: string;
  downloadPath: string;
}

export function registerInvoiceRoutes(
  app: FastifyInstance,
  deps: {
    store: Store;
    sessions: Sessions;
    signer: LinkSigner;
    pdfs: PayslipCache;
    linkTtlSeconds: number;
    now: () => number;
    baseAddress: () => string;
  },
): void {
  const { store, sessions, signer, pdfs } = deps;
  const nowSeconds = () => Math.floor(deps.now() / 1000);

  app.get<{ Querystring: { username: string } }>(
    API_PATHS.payslipList,
    { schema: routeSchema("get", API_PATHS.payslipList), config: { preflight: true } },
    async (request, reply) => {
      const employee = sessions.employeeFor(bearerToken(request.headers.authorization));
      // A valid token for someone else is answered exactly like a bad one.
      if (!employee || request.query.username !== employee.personnelCode) {
        return reply
          .code(401)
          .header("WWW-Authenticate", 'Bearer realm="morbelin"')
          .header("Cache-Control", "no-store")
          .send({ error: "unauthorized" });
      }

      const base = deps.baseAddress();
      const expiresAt = nowSeconds() + deps.linkTtlSeconds;
      const items: InvoiceListItem[] = store.invoicesOf(employee.id).map((invoice) => {
        const pathname = `${API_PATHS.payslipPdf}${invoice.id}`;
        return {
          monthYear: monthYearKey(invoice.year, invoice.month),
          downloadPath: `${base}${pathname}?${signer.sign(pathname, expiresAt)}`,
        };
      });
      return reply
        .header("Cache-Control", "no-store")
        .type("application/json; charset=utf-8")
        .send(items);
    },
  );

  const pdfRoute = `${API_PATHS.payslipPdf}:invoiceId`;
  app.get<{ Params: { invoiceId: string }; Querystring: { exp?: string; sig?: string } }>(
    pdfRoute,
    { schema: routeSchema("get", templateOf(pdfRoute)) },
    async (request, reply) => {
      const { invoiceId } = request.params;
      const pathname = `${API_PATHS.payslipPdf}${invoiceId}`;
      const check = signer.check(pathname, request.query.exp, request.query.sig, nowSeconds());
      reply.header("Cache-Control", "no-store");
      if (check !== "valid") {
        return reply
          .code(403)
          .type("text/plain; charset=utf-8")
          .send(check === "expired" ? "link expired" : "link invalid");
      }

      const invoice = /^\d{1,15}$/.test(invoiceId)
        ? store.invoiceById(Number(invoiceId))
        : undefined;
      if (!invoice) return reply.code(404).type("text/plain; charset=utf-8").send("not found");

      const pdf = await pdfs.get(invoice);
      const { personnelCode } = invoice.employee;
      const filename = `payslip-${personnelCode}-${invoice.year}-${String(invoice.month).padStart(2, "0")}.pdf`;
      return reply
        .type("application/pdf")
        .header("Content-Disposition", `inline; filename="${filename}"`)
        .send(pdf);
    },
  );
}

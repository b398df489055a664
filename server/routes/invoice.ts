import type { FastifyInstance } from "fastify";
import { clientKey } from "../auth/clientAddress";
import type { Sessions } from "../auth/sessions";
import { bearerToken } from "../auth/tokens";
import { monthYearKey } from "../demo/persian";
import { templateOf } from "../http/description";
import { routeSchema } from "../http/validation";
import type { PayslipCache } from "../payslips/payslipCache";
import { RenderRefused } from "../payslips/payslipPool";
import type { LinkSigner } from "../payslips/signedLinks";
import type { Store } from "../storage/store";
import { API_PATHS } from "./apiPaths";

/** A few workers' worth of slips are drawn in a second or two; a retry any sooner meets the same queue. */
const BUSY_RETRY_AFTER_SECONDS = 2;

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
      const employee = await sessions.employeeFor(bearerToken(request.headers.authorization));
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
      const items: InvoiceListItem[] = (await store.invoicesOf(employee.id)).map((invoice) => {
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
      // Nobody waits for a slip whose client has gone: a render not yet begun is dropped.
      const gone = new AbortController();
      reply.raw.once("close", () => {
        if (!reply.raw.writableFinished) gone.abort();
      });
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
        ? await store.invoiceById(Number(invoiceId))
        : undefined;
      if (!invoice) return reply.code(404).type("text/plain; charset=utf-8").send("not found");

      let pdf: Buffer | undefined | "busy";
      try {
        pdf =
          invoice.kind === "drawn"
            ? await pdfs.get(invoice, { client: clientKey(request.ip), signal: gone.signal })
            : await store.publishedPdf(invoice.id);
      } catch (err) {
        if (!(err instanceof RenderRefused)) throw err;
        pdf = "busy";
      }
      // Left half open by a client that has gone: nothing reads an answer there, so the
      // descriptor is given back now rather than when the connection times out.
      if (gone.signal.aborted) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (pdf === "busy") {
        reply.header("Retry-After", String(BUSY_RETRY_AFTER_SECONDS));
        return reply.code(503).type("text/plain; charset=utf-8").send("busy");
      }
      // Withdrawn between the two reads.
      if (!pdf) return reply.code(404).type("text/plain; charset=utf-8").send("not found");
      const { personnelCode } = invoice.employee;
      const filename = `payslip-${personnelCode}-${invoice.year}-${String(invoice.month).padStart(2, "0")}.pdf`;
      return reply
        .type("application/pdf")
        .header("Content-Disposition", `inline; filename="${filename}"`)
        .send(pdf);
    },
  );
}

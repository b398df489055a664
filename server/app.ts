import Fastify, { type FastifyInstance } from "fastify";
import { createChangeLimit } from "./auth/changeLimit";
import { createLockout } from "./auth/lockout";
import { createOriginPolicy } from "./auth/origins";
import { createPasswordWork } from "./auth/passwordWork";
import { startSessionSweep } from "./auth/sessionSweep";
import { createSessions } from "./auth/sessions";
import { limitConnections, limitConnectionsPerAddress, trustedProxies } from "./connectionLimit";
import { demoLeftovers, seedIfEmpty } from "./demo/seed";
import { registerBodyParsers } from "./http/bodyParsers";
import { registerCompression } from "./http/compression";
import { answerPreflights, registerCorsHeaders } from "./http/cors";
import { registerErrorHandler } from "./http/errorHandler";
import { registerForwardedForCheck } from "./http/forwardedFor";
import { answeredHosts, registerHostCheck } from "./http/hostCheck";
import { answerMalformedUrl } from "./http/malformedUrl";
import { registerRequestLog } from "./http/requestLog";
import { buildPolicy, registerSecurityHeaders, securityHeaders } from "./http/security";
import { registerStaticFiles } from "./http/staticFiles";
import { registerDescriptionValidation } from "./http/validation";
import { registerAnswerCheck } from "./http/wireCheck";
import { createPayslipCache } from "./payslips/payslipCache";
import { payslipDataFor } from "./payslips/payslipData";
import { createPayslipPool } from "./payslips/payslipPool";
import { createLinkSigner, loadSigningKey } from "./payslips/signedLinks";
import { registerAuthRoutes } from "./routes/authentication";
import { registerDescriptionRoute } from "./routes/description";
import { registerHealthRoute } from "./routes/health";
import { registerInvoiceRoutes } from "./routes/invoice";
import { connectionCapFor, descriptorLimit, resolveSettings, type Settings } from "./settings";
import { openStore } from "./storage/openStore";

/** Waiting password hashes allowed for each slot when no queue length is set. */
const QUEUE_PER_PASSWORD_SLOT = 16;
/** Waiting slips allowed for each worker when no queue length is set: a second's work or less. */
const QUEUE_PER_PDF_WORKER = 16;

/**
 * How often Node looks for requests past their time limits; its own default, 30 s, would let
 * a 30 s limit run to a minute.
 */
function timeoutCheckInterval(settings: Settings): number {
  return Math.max(50, Math.min(1_000, Math.floor(settings.headersTimeoutMs / 4)));
}

/** Parts a test may replace, to make them fail as real ones do. */
export interface Seams {
  /** Opens what holds the data; a test may wrap it to fail as a full disk makes it fail. */
  openStore?: typeof openStore;
}

/** A ready Fastify instance that has not started listening; the database closes with it. */
export async function buildServer(
  overrides: Partial<Settings> = {},
  seams: Seams = {},
): Promise<FastifyInstance> {
  const settings = resolveSettings(overrides);
  const store = await (seams.openStore ?? openStore)(settings);
  // One line, no stack: the next sweep tries again.
  const sweepFailed = (err: unknown) => {
    if (settings.logLevel === "silent") return;
    settings.logSink(`${new Date().toISOString()} ERROR session sweep: ${String(err)}`);
  };
  const sweep = startSessionSweep({
    deleteExpired: (now, limit) => store.deleteExpiredSessions(now, limit),
    everyMs: settings.sessionSweepMs,
    now: settings.now,
    onError: sweepFailed,
  });
  // The sweep first, so no batch is cut off by the database closing under it.
  const close = async () => {
    await sweep.stop();
    await store.close();
  };
  try {
    // Read before the demo seeds it: employees already there mean the folder was in use.
    const kept = !(await store.isEmpty());
    if (settings.mode === "demo") await seedIfEmpty(store);
    else {
      const left = await demoLeftovers(store);
      if (left.length > 0) {
        throw new Error(
          `the database holds demo employees whose password is their personnel code (${left.join(", ")}): start production on an empty DATA_DIR, or disable each with npm run admin -- employees disable CODE`,
        );
      }
    }
    const signer = createLinkSigner(
      settings.signingKey ??
        (await store.sharedSigningKey()) ??
        loadSigningKey(undefined, settings.dataDir, {
          kept,
          report: (line) => {
            if (settings.logLevel !== "silent") {
              settings.logSink(`${new Date(settings.now()).toISOString()} ERROR ${line}`);
            }
          },
        }),
    );

    // The policy of the build this server hands out, so the page may reach what it was built for.
    const headers = securityHeaders(buildPolicy(settings.staticDir));

    // Fastify's own logger is off: the request log writes one redacted line per request instead.
    // Without a named proxy, X-Forwarded-For is the client's own word and is ignored.
    const app = Fastify({
      logger: false,
      bodyLimit: 64 * 1024,
      trustProxy: settings.trustProxy ?? false,
      frameworkErrors: answerMalformedUrl(settings, headers),
      // A client sending its request a byte at a time holds a descriptor for as long as it
      // likes unless the whole request, and its headers first, must arrive in time.
      requestTimeout: settings.requestTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      http: {
        headersTimeout: settings.headersTimeoutMs,
        connectionsCheckingInterval: timeoutCheckInterval(settings),
      },
    });
    limitConnections(app.server, {
      max: settings.maxConnections ?? connectionCapFor(descriptorLimit(), settings.pdfWorkers),
      settings,
    });
    limitConnectionsPerAddress(app.server, {
      max: settings.maxConnectionsPerAddress,
      exempt: trustedProxies(settings.trustProxy),
    });
    app.addHook("onClose", close);

    const sessions = createSessions(store, {
      ttlSeconds: settings.sessionTtlSeconds,
      now: settings.now,
    });
    // Those that expired while the server was down go now, in the background: however many
    // there are, the server answers meanwhile.
    sweep.sweep().catch(sweepFailed);
    const payslips = createPayslipPool({
      size: settings.pdfWorkers,
      queueLength: settings.pdfQueueLength ?? settings.pdfWorkers * QUEUE_PER_PDF_WORKER,
      perClient: settings.pdfPerClient,
      deadlineMs: settings.pdfDeadlineMs,
    });
    app.addHook("onClose", () => payslips.close());
    const lockout = createLockout(store, {
      maxFailures: settings.lockoutMaxFailures,
      maxAddressFailures: settings.lockoutMaxAddressFailures,
      slowdownAfter: settings.lockoutSlowdownAfter,
      windowSeconds: settings.lockoutWindowSeconds,
      now: settings.now,
    });
    const origins = createOriginPolicy(settings);

    const baseAddress = () => {
      if (settings.publicBaseAddress) return settings.publicBaseAddress;
      const address = app.server.address();
      const port = typeof address === "object" && address ? address.port : settings.port;
      return `http://localhost:${port}`;
    };

    registerRequestLog(app, settings);
    // Before compression, so that the bodies it looks at are the routes' own.
    if (settings.answerStrays) registerAnswerCheck(app, settings.answerStrays);
    // First of the onRequest hooks, so a request for another host costs nothing further.
    registerHostCheck(app, answeredHosts(settings), headers);
    if (settings.trustProxy !== undefined) registerForwardedForCheck(app, headers);
    registerErrorHandler(app, settings);
    registerSecurityHeaders(app, headers);
    registerCorsHeaders(app, origins);
    registerCompression(app);
    registerBodyParsers(app);
    registerHealthRoute(app, store);
    // One scope holds the API, so what applies to its routes (their preflights) needs no list.
    await app.register(async (api) => {
      registerDescriptionValidation(api);
      answerPreflights(api);
      registerAuthRoutes(api, {
        store,
        sessions,
        lockout,
        origins,
        passwordWork: createPasswordWork({
          concurrency: settings.passwordConcurrency,
          queueLength:
            settings.passwordQueueLength ?? settings.passwordConcurrency * QUEUE_PER_PASSWORD_SLOT,
          perClient: settings.passwordPerClient,
        }),
        changeLimit: createChangeLimit(store, {
          maxPerSession: settings.changePasswordMaxPerSession,
          maxPerAddress: settings.changePasswordMaxPerAddress,
          windowSeconds: settings.lockoutWindowSeconds,
          now: settings.now,
        }),
      });
      registerInvoiceRoutes(api, {
        store,
        sessions,
        signer,
        pdfs: createPayslipCache(async (invoice, asker) =>
          payslips.render(await payslipDataFor(store, invoice), asker),
        ),
        linkTtlSeconds: settings.linkTtlSeconds,
        now: settings.now,
        baseAddress,
      });
      registerDescriptionRoute(api);
    });
    await registerStaticFiles(app, settings.staticDir);
    return app;
  } catch (err) {
    await close();
    throw err;
  }
}

// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { computePay } from "../demo/payroll";
import { DEMO_PERSONNEL_CODE } from "../demo/seed";
import type { InvoiceListItem } from "../routes/invoice";
import type { DrawnInvoice } from "../storage/store";
import { startTestServer } from "../testServer";
import { createPayslipCache } from "./payslipCache";
import type { PayslipData } from "./payslipPdf";
import { createPayslipPool, type PayslipPool, RenderRefused } from "./payslipPool";

/**
 * A complete slip whose number, month and figures follow from the month, so different months give
 * different PDFs. The year's sums are left at zero because these tests never look at them.
 */
const slip = (month: number): PayslipData => ({
  slipNumber: month,
  fullName: "سارا محمدی",
  personnelCode: DEMO_PERSONNEL_CODE,
  jobTitle: "کارشناس ارشد مالی",
  department: "امور مالی",
  year: 1404,
  month,
  figures: computePay({
    personnelCode: DEMO_PERSONNEL_CODE,
    baseSalary: 185_000_000,
    children: 2,
    year: 1404,
    month,
  }),
  bankAccount: "IR** **** **** **** **** **01 01",
  insuranceNumber: "1201419657",
  yearToDate: { months: 0, earnings: 0, insurance: 0, tax: 0, deductions: 0, net: 0 },
});

const invoice = (month: number): DrawnInvoice => {
  const { fullName, personnelCode, jobTitle, department, year, figures } = slip(month);
  return {
    id: month,
    year,
    month,
    kind: "drawn",
    figures,
    employee: { fullName, personnelCode, jobTitle, department },
  };
};

const roomy = { queueLength: 100, perClient: 100, deadlineMs: 60_000 };
const asker = { client: "127.0.0.2" };

const refusal = (outcome: PromiseSettledResult<Buffer>) =>
  outcome.status === "rejected" && outcome.reason instanceof RenderRefused
    ? outcome.reason.reason
    : outcome.status;

/**
 * Looks at the file signature only; it does not prove that the rest of the PDF can be read.
 */
const isPdf = (pdf: Buffer) => pdf.subarray(0, 5).toString("latin1") === "%PDF-";

describe("pay-slip worker pool", () => {
  let pool: PayslipPool;
  beforeAll(() => {
    pool = createPayslipPool({ size: 3, ...roomy });
  });
  afterAll(() => pool.close());

  it("draws several slips at once, one per worker thread", async () => {
    const pdfs = await Promise.all([1, 2, 3, 4, 5, 6].map((m) => pool.render(slip(m), asker)));
    expect(pdfs.every(isPdf)).toBe(true);
    expect(new Set(pdfs.map((p) => p.toString("base64"))).size).toBe(6);
    expect(pool.stats()).toMatchObject({ rendered: 6, peakBusy: 3, threads: 3 });
  });

  it("fails only the slip that cannot be drawn and keeps drawing", async () => {
    const [bad, good] = await Promise.allSettled([
      pool.render({ ...slip(1), month: 13 }, asker),
      pool.render(slip(7), asker),
    ]);
    expect(bad.status).toBe("rejected");
    expect(String((bad as PromiseRejectedResult).reason)).toMatch(/month must be 1–12/);
    expect(good.status === "fulfilled" && isPdf(good.value)).toBe(true);
  });

  it("is cached in front: repeats and concurrent requests for one slip draw it once", async () => {
    const before = pool.stats().rendered;
    const cache = createPayslipCache((i, who) => pool.render(slip(i.month), who));
    const first = await Promise.all([8, 9, 8, 10, 9, 8].map((m) => cache.get(invoice(m), asker)));
    expect(pool.stats().rendered - before).toBe(3);
    const again = await Promise.all([8, 9, 10].map((m) => cache.get(invoice(m), asker)));
    expect(pool.stats().rendered - before).toBe(3);
    expect(again[0]!.equals(first[0]!)).toBe(true);
  });

  it("refuses work once closed", async () => {
    const closing = createPayslipPool({ size: 1, ...roomy });
    await closing.render(slip(1), asker);
    await closing.close();
    await expect(closing.render(slip(2), asker)).rejects.toThrow(/closed/);
  });
});

describe("the pool's bounds", () => {
  it("refuses past its queue and past one client's share, and draws the rest", async () => {
    const bounded = createPayslipPool({
      size: 1,
      queueLength: 2,
      perClient: 2,
      deadlineMs: 60_000,
    });
    try {
      const outcomes = await Promise.allSettled([
        bounded.render(slip(1), { client: "a" }),
        bounded.render(slip(2), { client: "a" }),
        // The client already holds its two: refused although the queue has room.
        bounded.render(slip(3), { client: "a" }),
        bounded.render(slip(4), { client: "b" }),
        // One drawing and two waiting: the queue is full for everyone.
        bounded.render(slip(5), { client: "c" }),
      ]);
      expect(outcomes.map(refusal)).toEqual([
        "fulfilled",
        "fulfilled",
        "full",
        "fulfilled",
        "full",
      ]);
      // Everything has settled, so every share is free again.
      await expect(bounded.render(slip(6), { client: "a" })).resolves.toSatisfy(isPdf);
      expect(bounded.stats().refused).toMatchObject({ full: 2, deadline: 0, abandoned: 0 });
    } finally {
      await bounded.close();
    }
  });

  it("gives up a waiting slip at its deadline or when its client leaves, never a drawing one", async () => {
    const bounded = createPayslipPool({ size: 1, queueLength: 10, perClient: 10, deadlineMs: 1 });
    try {
      // The first starts drawing at once; the second waits far longer than a millisecond.
      const [drawn, late] = await Promise.allSettled([
        bounded.render(slip(1), asker),
        bounded.render(slip(2), asker),
      ]);
      expect([drawn, late].map(refusal)).toEqual(["fulfilled", "deadline"]);
    } finally {
      await bounded.close();
    }
    const patient = createPayslipPool({ size: 1, ...roomy });
    try {
      const left = new AbortController();
      const first = patient.render(slip(1), { ...asker, signal: left.signal });
      const second = patient.render(slip(2), { ...asker, signal: left.signal });
      left.abort();
      const outcomes = await Promise.allSettled([first, second]);
      expect(outcomes.map(refusal)).toEqual(["fulfilled", "abandoned"]);
      expect(patient.stats()).toMatchObject({ rendered: 1, refused: { abandoned: 1 } });
    } finally {
      await patient.close();
    }
  });

  it("draws a slip many wait for until the last of them has gone", async () => {
    const patient = createPayslipPool({ size: 1, ...roomy });
    try {
      const cache = createPayslipCache((i, who) => patient.render(slip(i.month), who));
      // Holds the only worker, so the cached slip below has to wait.
      const blocker = patient.render(slip(1), asker);
      const [one, two] = [new AbortController(), new AbortController()];
      const first = cache.get(invoice(2), { ...asker, signal: one.signal });
      const second = cache.get(invoice(2), { client: "127.0.0.3", signal: two.signal });
      one.abort();
      await blocker;
      await expect(second).resolves.toSatisfy(isPdf);
      await expect(first).resolves.toSatisfy(isPdf);

      const [three, four] = [new AbortController(), new AbortController()];
      const blocker2 = patient.render(slip(1), asker);
      const third = cache.get(invoice(3), { ...asker, signal: three.signal });
      const fourth = cache.get(invoice(3), { ...asker, signal: four.signal });
      three.abort();
      four.abort();
      await blocker2;
      await expect(Promise.allSettled([third, fourth])).resolves.toEqual([
        { status: "rejected", reason: new RenderRefused("abandoned") },
        { status: "rejected", reason: new RenderRefused("abandoned") },
      ]);
      // Given up, so not kept: the next ask draws it.
      await expect(cache.get(invoice(3), asker)).resolves.toSatisfy(isPdf);
    } finally {
      await patient.close();
    }
  });
});

describe("serving while slips are drawn", () => {
  it("answers a static file before the first of a burst of uncached slips is drawn", async () => {
    // One client asking for every slip at once: its share is lifted so that all are drawn.
    const server = await startTestServer(
      { pdfWorkers: 2, pdfPerClient: 100 },
      { appFiles: { "index.html": "<!doctype html><title>app</title>" } },
    );
    try {
      const token = await server.token(DEMO_PERSONNEL_CODE);
      const items = await server.slips(DEMO_PERSONNEL_CODE, token);
      const order: string[] = [];
      const slips = items.map(async (item) => {
        const res = await fetch(item.downloadPath);
        expect(isPdf(Buffer.from(await res.arrayBuffer()))).toBe(true);
        order.push("slip");
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
      const page = await fetch(`${server.url}/index.html`);
      expect(page.status).toBe(200);
      order.push("page");
      await Promise.all(slips);
      expect(order).toHaveLength(items.length + 1);
      expect(order[0]).toBe("page");
    } finally {
      await server.close();
    }
  });
});

describe("slips over their bounds", () => {
  it("answers 503 with Retry-After past one client's share, and logs a slip left behind", async () => {
    const server = await startTestServer({ pdfWorkers: 1, pdfPerClient: 1 });
    try {
      const token = await server.token(DEMO_PERSONNEL_CODE);
      const items = await server.slips(DEMO_PERSONNEL_CODE, token);
      const answers = await Promise.all(items.slice(0, 3).map((item) => fetch(item.downloadPath)));
      expect(answers.map((a) => a.status).sort()).toEqual([200, 503, 503]);
      const refused = answers.find((a) => a.status === 503)!;
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
      expect(await refused.text()).toBe("busy");
      await Promise.all(answers.map((a) => a.bodyUsed || a.arrayBuffer()));

      // A client that gives up before its slip arrives leaves a line saying so.
      const leaving = new AbortController();
      const gone = fetch(items[4]!.downloadPath, { signal: leaving.signal });
      setTimeout(() => leaving.abort(), 5);
      await expect(gone).rejects.toThrow();
      await expect
        .poll(() => server.logLines.find((line) => / abandoned by the client after /.test(line)))
        .toMatch(/^\S+ GET \/Invoice\/Pdf\/\d+\?exp=\[redacted\]&sig=\[redacted\] abandoned/);
    } finally {
      await server.close();
    }
  });
});

describe("the server as npm start runs it", () => {
  let child: ChildProcess | undefined;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), "morbelin-main-"));
  });
  afterAll(async () => {
    child?.kill("SIGTERM");
    await rm(dataDir, { recursive: true, force: true });
  });

  it("draws a pay slip on its worker threads under node --import tsx", async () => {
    // A separate process, so the workers start under tsx and not under vitest's own module
    // loading. The script path is relative, so the tests must run from the project root. Port 0
    // lets the system pick a free port, which is why the URL has to be read from the output.
    child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        STATIC_DIR: dataDir,
        LOG_LEVEL: "silent",
        PDF_WORKERS: "2",
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let output = "";
      child!.stdout!.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const match = output.match(/running at (http:\/\/\S+)/);
        if (match) resolve(match[1]!);
      });
      // An early exit fails the test at once and shows what was printed, instead of waiting for
      // the timeout. Once the URL is resolved, the exit caused by afterAll no longer matters.
      child!.once("exit", (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    });
    const login = await fetch(
      `${url}/Authentication/Login?username=${DEMO_PERSONNEL_CODE}&password=${DEMO_PERSONNEL_CODE}`,
      { method: "POST" },
    );
    const token = await login.text();
    const list = await fetch(
      `${url}/Invoice/GetInvoicesByUsername?username=${DEMO_PERSONNEL_CODE}`,
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    const items = (await list.json()) as InvoiceListItem[];
    // Has to be an absolute URL, since Node's fetch does not accept a relative one.
    const pdf = await fetch(items[0]!.downloadPath);
    expect(pdf.status).toBe(200);
    expect(isPdf(Buffer.from(await pdf.arrayBuffer()))).toBe(true);
  }, 30_000);
});

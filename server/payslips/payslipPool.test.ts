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
import { createPayslipPool, type PayslipPool } from "./payslipPool";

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

const isPdf = (pdf: Buffer) => pdf.subarray(0, 5).toString("latin1") === "%PDF-";

describe("pay-slip worker pool", () => {
  let pool: PayslipPool;
  beforeAll(() => {
    pool = createPayslipPool(3);
  });
  afterAll(() => pool.close());

  it("draws several slips at once, one per worker thread", async () => {
    const pdfs = await Promise.all([1, 2, 3, 4, 5, 6].map((m) => pool.render(slip(m))));
    expect(pdfs.every(isPdf)).toBe(true);
    expect(new Set(pdfs.map((p) => p.toString("base64"))).size).toBe(6);
    expect(pool.stats()).toEqual({ rendered: 6, peakBusy: 3, threads: 3 });
  });

  it("fails only the slip that cannot be drawn and keeps drawing", async () => {
    const [bad, good] = await Promise.allSettled([
      pool.render({ ...slip(1), month: 13 }),
      pool.render(slip(7)),
    ]);
    expect(bad.status).toBe("rejected");
    expect(String((bad as PromiseRejectedResult).reason)).toMatch(/month must be 1–12/);
    expect(good.status === "fulfilled" && isPdf(good.value)).toBe(true);
  });

  it("is cached in front: repeats and concurrent requests for one slip draw it once", async () => {
    const before = pool.stats().rendered;
    const cache = createPayslipCache((i) => pool.render(slip(i.month)));
    const first = await Promise.all([8, 9, 8, 10, 9, 8].map((m) => cache.get(invoice(m))));
    expect(pool.stats().rendered - before).toBe(3);
    const again = await Promise.all([8, 9, 10].map((m) => cache.get(invoice(m))));
    expect(pool.stats().rendered - before).toBe(3);
    expect(again[0]!.equals(first[0]!)).toBe(true);
  });

  it("refuses work once closed", async () => {
    const closing = createPayslipPool(1);
    await closing.render(slip(1));
    await closing.close();
    await expect(closing.render(slip(2))).rejects.toThrow(/closed/);
  });
});

describe("serving while slips are drawn", () => {
  it("answers a static file before the first of a burst of uncached slips is drawn", async () => {
    const server = await startTestServer(
      { pdfWorkers: 2 },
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
    const pdf = await fetch(items[0]!.downloadPath);
    expect(pdf.status).toBe(200);
    expect(isPdf(Buffer.from(await pdf.arrayBuffer()))).toBe(true);
  }, 30_000);
});

import { readFileSync } from "node:fs";
import { get } from "node:https";
import type { LookupFunction } from "node:net";
import path from "node:path";
import { type Browser, type BrowserContext, chromium } from "@playwright/test";
import { findChromium } from "../chromium";
import type { Certificates } from "./certificates";
import { COMPANY_DIR, companyBrowserArgs, SITE_NAMES } from "./setting";

export function certificates(): Certificates {
  return JSON.parse(readFileSync(path.join(COMPANY_DIR, "certificates.json"), "utf8"));
}

/** Chromium with the company's names on the loopback and its authority's certificate accepted. */
export function launchCompanyBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...companyBrowserArgs(certificates().publicKeyHash),
    ],
  });
}

/** As an employee's phone opens the app: the service worker runs. */
export function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    locale: "fa-IR",
    viewport: { width: 412, height: 915 },
    acceptDownloads: true,
    serviceWorkers: "allow",
  });
}

const loopback: LookupFunction = (_host, options, callback) => {
  if (options.all) callback(null, [{ address: "127.0.0.1", family: 4 }]);
  else callback(null, "127.0.0.1", 4);
};

export interface Fetched {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET from outside the browser, trusting the test's authority alone. */
export function fetchFromCompany(url: string, headers: Record<string, string> = {}) {
  return new Promise<Fetched>((resolve, reject) => {
    const ca = readFileSync(certificates().authority);
    get(url, { ca, lookup: loopback, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    }).on("error", reject);
  });
}

/** Everything nginx has logged so far: every site's access log and its error log. */
export function nginxLogs(): string {
  const prefix = readFileSync(path.join(COMPANY_DIR, "nginx-prefix"), "utf8");
  return SITE_NAMES.map((site) => `${site}.access.log`)
    .concat(["access.log", "error.log"])
    .map((name) => {
      try {
        return readFileSync(path.join(prefix, name), "utf8");
      } catch {
        return "";
      }
    })
    .join("");
}

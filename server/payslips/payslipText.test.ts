// @vitest-environment node
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { TextItem } from "pdfjs-dist/types/src/display/api";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bankAccountOf, insuranceNumberOf, maskAccount } from "../demo/employeeNumbers";
import { computePay, totals } from "../demo/payroll";
import { formatAmount, toPersianDigits } from "../demo/persian";
import { DEMO_EMPLOYEES, DEMO_PERSONNEL_CODE } from "../demo/seed";
import type { InvoiceListItem } from "../routes/invoice";
import { startTestServer, type TestServer } from "../testServer";
import { renderPayslipPdf } from "./payslipPdf";

/**
 * The demo data must contain this code: the expected amounts below are computed from this
 * employee.
 */
const sara = DEMO_EMPLOYEES.find((e) => e.personnelCode === DEMO_PERSONNEL_CODE)!;

/** The text items of page 1 as a reader gets them (pdf.js does what copy and search do). */
async function textOf(pdf: ArrayBuffer | Uint8Array): Promise<string[]> {
  // pdf.js refuses a Node Buffer, which is what renderPayslipPdf returns, so the bytes are wrapped
  // in a plain Uint8Array.
  const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
  try {
    const content = await (await doc.getPage(1)).getTextContent();
    // Marked-content entries have no `str` and are dropped, as are items that are only white
    // space.
    return content.items
      .filter((item): item is TextItem => "str" in item)
      .map((item) => item.str)
      .filter((str) => str.trim() !== "");
  } finally {
    // Releases the document's resources even when reading the page has failed.
    await doc.destroy();
  }
}

/**
 * Expected figures are computed, not written out, so the tests check the text of the slip and not
 * the pay rules.
 */
const pay = (year: number, month: number) =>
  computePay({ ...sara, year, month, personnelCode: sara.personnelCode });

describe("the text of a pay slip, read back", () => {
  let server: TestServer;
  let items: InvoiceListItem[];
  // Takes the month as the list shows it, for example 05/1404, and reads the PDF the server
  // delivers, so the whole path from the stored invoice to the text is covered.
  const slipText = async (monthYear: string) => {
    const item = items.find((i) => i.monthYear === monthYear)!;
    return textOf(await (await fetch(item.downloadPath)).arrayBuffer());
  };
  beforeAll(async () => {
    server = await startTestServer({ pdfWorkers: 2 });
    const token = await server.token(DEMO_PERSONNEL_CODE);
    items = await server.slips(DEMO_PERSONNEL_CODE, token);
  });
  afterAll(() => server.close());

  it("reads in logical order: brackets the right way round, lam-alef as its letters", async () => {
    const text = await slipText("05/1404");
    const overtime = toPersianDigits(pay(1404, 5).overtimeHours);
    // Compares whole items, so each of these strings must come back as one piece and not split
    // over several.
    expect(text).toEqual(
      expect.arrayContaining([
        "هولدینگ موربلین",
        "مرداد ۱۴۰۴",
        "مبلغ (ریال)",
        "حق اولاد",
        `اضافه کار (${overtime} ساعت)`,
        `${overtime} ساعت`,
        "بیمه تأمین اجتماعی",
        "خالص پرداختی",
        formatAmount(totals(pay(1404, 5)).net),
      ]),
    );
    const all = text.join("\n");
    expect(all).not.toContain(")ریال(");
    // This is اولاد with its lam and alef swapped, which is how the word reads when the joined
    // glyph is taken apart in the wrong order.
    expect(all).not.toContain("اوالد");
  });

  it("carries the masked account, the insurance number and the year's totals so far", async () => {
    const text = await slipText("05/1404");
    const account = bankAccountOf(sara.personnelCode);
    // Only the last four digits stay visible, in two pairs.
    expect(text).toContain(
      `IR** **** **** **** **** **${account.slice(-4, -2)} ${account.slice(-2)}`,
    );
    // Eight characters from the hidden part. The items are joined without a separator so that
    // digits split over neighbouring items would be found too.
    expect(text.join("")).not.toContain(account.slice(4, 12));
    expect(text).toContain(toPersianDigits(insuranceNumberOf(sara.personnelCode)));

    // Months 1 to 5 of 1404 only; the slips of 1403 must not count towards this year's sums.
    const sofar = [1, 2, 3, 4, 5].map((m) => totals(pay(1404, m)));
    const sum = (pick: (t: ReturnType<typeof totals>) => number) =>
      formatAmount(sofar.reduce((a, t) => a + pick(t), 0));
    expect(text).toEqual(
      expect.arrayContaining([
        "جمع از ابتدای سال ۱۴۰۴ تا مرداد",
        sum((t) => t.earnings),
        sum((t) => t.deductions),
        "خالص پرداختی (۵ ماه)",
        sum((t) => t.net),
      ]),
    );
  });

  // The first slip is 07/1403, so 12/1403 is number 6 with 6 months summed. At 01/1404 the slip
  // number runs on to 7 while the sum starts again at 1 month, and 06/1404 is number 12 with 6
  // months.
  it.each([
    ["07/1403", "۱", "(۱ ماه)"],
    ["12/1403", "۶", "(۶ ماه)"],
    ["01/1404", "۷", "(۱ ماه)"],
    ["06/1404", "۱۲", "(۶ ماه)"],
  ])(
    "numbers the slip of %s as %s from the first one and sums %s",
    async (monthYear, n, months) => {
      const text = await slipText(monthYear);
      expect(text).toContain(`${n} از ابتدای همکاری`);
      expect(text).toContain(`خالص پرداختی ${months}`);
    },
  );
});

describe("a value that reads left to right, on a right-to-left slip", () => {
  // Amounts are never negative in the demo data, so this slip is drawn directly. pdf.js joins
  // the runs of a line in the order they are drawn, so the item also says how it looks.
  const slipWith = async (net: number) => {
    // The month's own figures stay valid; `net` comes after the spread of `sum` and replaces only
    // the year-to-date value.
    const figures = pay(1404, 1);
    const sum = totals(figures);
    const pdf = await renderPayslipPdf({
      ...sara,
      slipNumber: 7,
      year: 1404,
      month: 1,
      figures,
      bankAccount: maskAccount(bankAccountOf(sara.personnelCode)),
      insuranceNumber: insuranceNumberOf(sara.personnelCode),
      yearToDate: { months: 1, ...sum, insurance: figures.insurance, tax: figures.tax, net },
    });
    return textOf(pdf);
  };

  // The expected strings hold a true minus sign and the Persian thousands separator, not a hyphen
  // and a comma. The second case has two separators, so the order of the digit groups is checked
  // as well.
  it.each([
    [-45_678, "−۴۵٬۶۷۸"],
    [-1_234_567, "−۱٬۲۳۴٬۵۶۷"],
  ])("draws %d with its sign in front of the digits", async (net, shown) => {
    expect(await slipWith(net)).toContain(shown);
  });
});

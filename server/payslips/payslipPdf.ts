/*
 * Draws one month's pay slip as an A4 PDF held in a Buffer. Importing the module registers the
 * fonts, calls installTextLayer and sets the hyphenation callback, so all three are in place
 * before a render can be asked for. payslipDocument builds the react-pdf element tree from a
 * PayslipData: the month's totals are worked out here from the figures, while the slip number, the
 * masked account and the year's sums arrive ready made. Small helpers build the tables and fields,
 * and most text passes through T, which makes it right-to-left. renderPayslipPdf then turns the
 * tree into bytes.
 */
import { createRequire } from "node:module";
import path from "node:path";
import {
  Document,
  Font,
  Page,
  renderToBuffer,
  StyleSheet,
  type Styles,
  Text,
  View,
} from "@react-pdf/renderer";
import { createElement as h, type ReactNode } from "react";
import { type PayFigures, totals } from "../demo/payroll";
import { daysInPersianMonth, formatAmount, monthName, toPersianDigits } from "../demo/persian";
import { installTextLayer } from "./pdfTextLayer";

type Style = Styles[string];

/**
 * Appears in the header and the footer and as the author in the PDF's metadata.
 */
export const COMPANY_NAME = "هولدینگ موربلین";

/** Sums over the slips of one Persian year, from its first month up to this slip's. */
export interface YearToDate {
  /**
   * How many slips were added up, which is not the month number: for someone whose first slip is
   * month 7, the slip of month 12 has 6 here.
   */
  months: number;
  earnings: number;
  insurance: number;
  tax: number;
  deductions: number;
  net: number;
}

export interface PayslipData {
  /** 1 for the employee's first slip, counting forward. */
  slipNumber: number;
  fullName: string;
  personnelCode: string;
  jobTitle: string;
  department: string;
  year: number;
  /**
   * Persian month from 1 to 12. Any other number makes the render fail rather than print a wrong
   * name; the pool test relies on that with 13.
   */
  month: number;
  /**
   * This month's figures alone. Both monthly tables and the net box are drawn from them,
   * independently of yearToDate.
   */
  figures: PayFigures;
  /** Already masked: the full account never reaches the file. */
  bankAccount: string;
  /**
   * Passed in as ordinary digits; paymentDetails turns them into Persian ones.
   */
  insuranceNumber: string;
  yearToDate: YearToDate;
}

/**
 * Found through Node's module resolution starting at this file, so the fonts load whatever the
 * working directory is. ES modules have no `require` of their own, hence createRequire.
 */
const fontDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve("vazirmatn/package.json")),
  "fonts",
  "ttf",
);

// The styles below use the weights 400, 500 and 700, and each has its own file here. A new weight
// in the styles needs a new entry.
Font.register({
  family: "Vazir",
  fonts: [
    { src: path.join(fontDir, "Vazirmatn-Regular.ttf"), fontWeight: 400 },
    { src: path.join(fontDir, "Vazirmatn-Medium.ttf"), fontWeight: 500 },
    { src: path.join(fontDir, "Vazirmatn-Bold.ttf"), fontWeight: 700 },
  ],
});
installTextLayer();
// The built-in hyphenator only knows English patterns and would split Persian words mid-letter.
Font.registerHyphenationCallback((word) => [word]);

const GREEN = "#075E54";
const GREEN_TINT = "#E8F3F1";
const BORDER = "#D5E2DF";
const MUTED = "#5F6F6C";
const INK = "#1C2624";

/**
 * Horizontal boxes use row-reverse, so the first child sits at the right edge and children can be
 * listed in reading order. Sizes are in points: A4 is about 595 wide, the 36 of padding on both
 * sides leaves 523, and two boxes of 48.5% take about 507, so space-between leaves a gap of
 * roughly 16 between them.
 */
const s = StyleSheet.create({
  page: { fontFamily: "Vazir", fontSize: 10, color: INK, backgroundColor: "#FFFFFF" },
  header: {
    backgroundColor: GREEN,
    paddingVertical: 22,
    paddingHorizontal: 36,
    flexDirection: "row-reverse",
    justifyContent: "space-between",
    alignItems: "center",
  },
  company: { fontSize: 20, fontWeight: 700, color: "#FFFFFF" },
  headerSub: { fontSize: 10.5, color: "#CFE6E1", marginTop: 2 },
  headerPeriodBox: { alignItems: "flex-start" },
  headerPeriodLabel: { fontSize: 9, color: "#CFE6E1", textAlign: "left" },
  headerPeriod: { fontSize: 16, fontWeight: 700, color: "#FFFFFF", textAlign: "left" },
  body: { paddingHorizontal: 36, paddingTop: 24 },
  card: {
    flexDirection: "row-reverse",
    marginBottom: 12,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 6,
    backgroundColor: "#F7FBFA",
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  field: { flex: 1 },
  fieldLabel: { fontSize: 8.5, color: MUTED },
  fieldValue: { fontSize: 11, fontWeight: 500, marginTop: 3 },
  tables: {
    flexDirection: "row-reverse",
    justifyContent: "space-between",
    alignItems: "flex-start",
    marginTop: 8,
  },
  table: { width: "48.5%", borderWidth: 1, borderColor: BORDER, borderRadius: 4 },
  tableTitle: {
    backgroundColor: GREEN_TINT,
    color: GREEN,
    fontWeight: 700,
    fontSize: 11,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  row: {
    flexDirection: "row-reverse",
    borderTopWidth: 1,
    borderTopColor: BORDER,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  headRow: { backgroundColor: "#FAFCFC" },
  headCell: { fontSize: 8.5, color: MUTED },
  totalRow: { backgroundColor: "#F3F8F7" },
  totalCell: { fontWeight: 700 },
  labelCell: { flex: 1 },
  amountCell: { width: 110, textAlign: "left" },
  net: {
    marginTop: 20,
    flexDirection: "row-reverse",
    justifyContent: "space-between",
    alignItems: "center",
    borderWidth: 1.5,
    borderColor: GREEN,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  netLabel: { fontSize: 13, fontWeight: 700, color: GREEN },
  netAmount: { fontSize: 16, fontWeight: 700, color: GREEN, textAlign: "left" },
  netUnit: { fontSize: 10, fontWeight: 400, color: MUTED },
  lower: {
    flexDirection: "row-reverse",
    justifyContent: "space-between",
    alignItems: "flex-start",
    marginTop: 20,
  },
  details: {
    width: "48.5%",
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 4,
    backgroundColor: "#F7FBFA",
  },
  detail: { paddingVertical: 8, paddingHorizontal: 12, borderTopWidth: 1, borderTopColor: BORDER },
  detailFirst: { borderTopWidth: 0 },
  account: { fontSize: 11, fontWeight: 500, marginTop: 3, letterSpacing: 0.5 },
  footer: {
    position: "absolute",
    bottom: 28,
    left: 36,
    right: 36,
    borderTopWidth: 1,
    borderTopColor: BORDER,
    paddingTop: 8,
    flexDirection: "row-reverse",
    justifyContent: "space-between",
  },
  footerText: { fontSize: 8, color: MUTED },
});

/**
 * `direction` is not inherited by react-pdf, so every run of text opts in on its own;
 * without it the bidi pass treats the paragraph as LTR and mixed lines come out reversed.
 */
const RTL: Style = { direction: "rtl", textAlign: "right" };
/**
 * A value that reads left to right as a whole (an amount, an account number). In a right-to-left
 * paragraph the bidi pass would move a leading minus sign to the far side of the digits.
 */
const LTR: Style = { direction: "ltr" };
/**
 * Later styles win over earlier ones, so what the caller passes can override RTL. With
 * [s.amountCell, LTR] the direction becomes ltr and the alignment left, while a plain label keeps
 * both right-to-left defaults. Children are spread as separate arguments, so React asks for no
 * keys on them.
 */
function T(style: Style | Style[], ...children: ReactNode[]) {
  const styles = Array.isArray(style) ? style : [style];
  return h(Text, { style: [RTL, ...styles] }, ...children);
}

/**
 * The label is also the React key of its row, so two lines of one table must not share a label.
 */
interface Line {
  label: string;
  amount: number;
}

/**
 * The total is passed in, not added up from the lines, because the year-to-date table lists
 * subtotals whose sum would mean nothing. `wrap: false` keeps the table in one piece instead of
 * splitting it over a page break.
 */
function amountTable(title: string, lines: Line[], totalLabel: string, total: number) {
  return h(
    View,
    { style: s.table, wrap: false },
    T(s.tableTitle, title),
    h(
      View,
      { style: [s.row, s.headRow] },
      T([s.labelCell, s.headCell], "شرح"),
      T([s.amountCell, s.headCell], "مبلغ (ریال)"),
    ),
    ...lines.map((line) =>
      h(
        View,
        { key: line.label, style: s.row },
        T(s.labelCell, line.label),
        T([s.amountCell, LTR], formatAmount(line.amount)),
      ),
    ),
    h(
      View,
      { style: [s.row, s.totalRow] },
      T([s.labelCell, s.totalCell], totalLabel),
      T([s.amountCell, s.totalCell, LTR], formatAmount(total)),
    ),
  );
}

/**
 * Earnings and deductions are already sums here, with insurance and tax listed beside them, and
 * the bottom line is the net. For month 5 of 1404 the title names the year ۱۴۰۴ and the month
 * مرداد, and the bottom label counts the slips included.
 */
function yearToDateTable(data: PayslipData) {
  const y = data.yearToDate;
  const title = `جمع از ابتدای سال ${toPersianDigits(data.year)} تا ${monthName(data.month)}`;
  return amountTable(
    title,
    [
      { label: "جمع مزایا", amount: y.earnings },
      { label: "بیمه تأمین اجتماعی", amount: y.insurance },
      { label: "مالیات بر حقوق", amount: y.tax },
      { label: "جمع کسورات", amount: y.deductions },
    ],
    `خالص پرداختی (${toPersianDigits(y.months)} ماه)`,
    y.net,
  );
}

function paymentDetails(data: PayslipData) {
  // The value comes in as a finished element, not a string, so that the account can bring its own
  // direction. `first` drops the top border of the row directly under the title.
  const detail = (label: string, value: ReactNode, first = false) =>
    h(View, { style: first ? [s.detail, s.detailFirst] : s.detail }, T(s.fieldLabel, label), value);
  // An account number reads left to right as a whole. Its leading letters would carry the
  // groups along in a right-to-left paragraph too, but its order should not hang on that.
  const account = h(Text, { style: [LTR, { textAlign: "right" }, s.account] }, data.bankAccount);
  return h(
    View,
    { style: s.details, wrap: false },
    T(s.tableTitle, "اطلاعات پرداخت و بیمه"),
    detail("شماره حساب (شبا)", account, true),
    detail("شماره بیمه", T(s.account, toPersianDigits(data.insuranceNumber))),
    detail("شماره فیش", T(s.account, `${toPersianDigits(data.slipNumber)} از ابتدای همکاری`)),
  );
}

/**
 * Each field has flex 1, so the fields of a card share its width equally, however long their texts
 * are.
 */
function field(label: string, value: string) {
  return h(View, { style: s.field }, T(s.fieldLabel, label), T(s.fieldValue, value));
}

/**
 * Only builds the tree; nothing is laid out or drawn until it is rendered. The days-worked field
 * shows the full length of the month, as no attendance figure is part of the data. The footer is
 * absolutely positioned and `fixed`, so it takes no room in the flow and repeats should the slip
 * run to a second page.
 */
export function payslipDocument(data: PayslipData) {
  const { figures: f } = data;
  // The monthly tables and the net box share this one result, so the figures on the slip cannot
  // disagree with each other.
  const sum = totals(f);
  const period = `${monthName(data.month)} ${toPersianDigits(data.year)}`;
  // Rows are not filtered: an allowance of 0 still gets its line, so every slip has the same rows.
  const earnings: Line[] = [
    { label: "حقوق پایه", amount: f.baseSalary },
    { label: "حق مسکن", amount: f.housingAllowance },
    { label: "حق اولاد", amount: f.childAllowance },
    { label: `اضافه کار (${toPersianDigits(f.overtimeHours)} ساعت)`, amount: f.overtimePay },
  ];
  const deductions: Line[] = [
    { label: "بیمه تأمین اجتماعی", amount: f.insurance },
    { label: "مالیات بر حقوق", amount: f.tax },
  ];

  return h(
    Document,
    {
      title: `فیش حقوقی ${period} — ${data.fullName}`,
      author: COMPANY_NAME,
      language: "fa",
    },
    h(
      Page,
      { size: "A4", style: s.page },
      h(
        View,
        { style: s.header },
        h(View, null, T(s.company, COMPANY_NAME), T(s.headerSub, "فیش حقوقی ماهانه")),
        h(
          View,
          { style: s.headerPeriodBox },
          T(s.headerPeriodLabel, "دوره پرداخت"),
          T(s.headerPeriod, period),
        ),
      ),
      h(
        View,
        { style: s.body },
        h(
          View,
          { style: s.card },
          field("نام و نام خانوادگی", data.fullName),
          field("کد پرسنلی", toPersianDigits(data.personnelCode)),
          field("سمت", data.jobTitle),
          field("واحد", data.department),
        ),
        h(
          View,
          { style: s.card },
          field("روزهای کارکرد", toPersianDigits(daysInPersianMonth(data.year, data.month))),
          field("اضافه کار", `${toPersianDigits(f.overtimeHours)} ساعت`),
          field("شماره فیش", toPersianDigits(data.slipNumber)),
          field("واحد پول", "ریال"),
        ),
        h(
          View,
          { style: s.tables },
          amountTable("مزایا", earnings, "جمع مزایا", sum.earnings),
          amountTable("کسورات", deductions, "جمع کسورات", sum.deductions),
        ),
        h(
          View,
          { style: s.net },
          T(s.netLabel, "خالص پرداختی"),
          T(s.netAmount, formatAmount(sum.net), h(Text, { style: s.netUnit }, " ریال")),
        ),
        h(View, { style: s.lower }, paymentDetails(data), yearToDateTable(data)),
      ),
      h(
        View,
        { style: s.footer, fixed: true },
        T(s.footerText, "این فیش به‌صورت الکترونیکی صادر شده و بدون مهر و امضا معتبر است."),
        T(s.footerText, `${COMPANY_NAME} — امور منابع انسانی`),
      ),
    ),
  );
}

/**
 * Not an async function: an error thrown while the tree is built reaches the caller directly, and
 * only later ones reject the promise. payslipWorker awaits the call inside its try block, which
 * catches both kinds.
 */
export function renderPayslipPdf(data: PayslipData): Promise<Buffer> {
  return renderToBuffer(payslipDocument(data));
}

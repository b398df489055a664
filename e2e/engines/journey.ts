import { readFile } from "node:fs/promises";
import { setTimeout as sleep } from "node:timers/promises";

/** What the journey asks of a browser driver; each engine's runner gives one. */
export interface Driver {
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  /** Sets the size of the page's viewport, or as close as the engine lets. */
  resize(width: number, height: number): Promise<void>;
  /** Clicks, as a user would, the element that `xpath` finds once it is shown. */
  click(xpath: string): Promise<void>;
  /** Types into the field that `xpath` finds once it is shown. */
  type(xpath: string, text: string): Promise<void>;
  /** Empties the field that `xpath` finds once it is shown, by the keyboard, as a user would. */
  erase(xpath: string): Promise<void>;
  /** Whether an element that `xpath` finds is shown now. */
  shows(xpath: string): Promise<boolean>;
  /** Runs `expression` in the page and returns its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** A picture of the page as it is, for a failed run's report. */
  screenshot(): Promise<Buffer>;
  /** The files that the browser has saved so far, full paths. */
  downloads(): Promise<string[]>;
}

const STEP_MS = 20_000;

/** XPath of a text literal; the app's texts have no quotes of either kind. */
const literal = (text: string) => `'${text}'`;
/** Leaves out what lies under a page that is covered, which the app makes inert. */
const live = "[not(ancestor-or-self::*[@inert])]";

export const at = {
  field: (label: string) =>
    `//input[@id=//label[starts-with(normalize-space(.), ${literal(label)})]/@for]${live}`,
  button: (name: string) =>
    `//button[normalize-space(.)=${literal(name)} or @aria-label=${literal(name)}]${live}`,
  buttonStartingWith: (name: string) =>
    `//button[starts-with(@aria-label, ${literal(name)})]${live}`,
  dialog: (title: string) => `//dialog[.//*[normalize-space(.)=${literal(title)}]]`,
  text: (text: string) => `//*[normalize-space(text())=${literal(text)}]${live}`,
};

export async function waitUntil<T>(what: string, probe: () => Promise<T>, timeout = STEP_MS) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(200);
  }
}

const waitShown = (driver: Driver, xpath: string) => waitUntil(xpath, () => driver.shows(xpath));

/** How many pixels of the viewer's first shown page are not white: a blank page has none. */
const INKED_PIXELS = `(() => {
  const canvas = [...document.querySelectorAll("[data-page] canvas")].find(
    (c) => !c.closest("[inert]") && c.width > 0,
  );
  if (!canvas) return 0;
  const { data } = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height);
  let inked = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) inked++;
  }
  return inked;
})()`;

/**
 * Presses `button` in the dialog titled `title` and waits until the dialog has gone, with the
 * history step that it takes back as it closes.
 */
async function closeDialog(driver: Driver, title: string, button: string) {
  const dialog = at.dialog(title);
  await driver.click(`${dialog}//button[normalize-space(.)=${literal(button)}]`);
  await waitUntil(`${title} closed`, async () => !(await driver.shows(dialog)));
}

/** A window's outer size is all that some drivers set: what the page gets is checked. */
async function widthIs(driver: Driver, least: number, most: number) {
  let width = 0;
  await waitUntil(`a page width from ${least} to ${most}`, async () => {
    width = await driver.evaluate<number>("innerWidth");
    return width >= least && width <= most;
  }).catch((error: Error) => {
    throw new Error(`${error.message}; it is ${width}`);
  });
}

async function signIn(driver: Driver, code: string, password: string) {
  await driver.type(at.field("کدپرسنلی"), code);
  await driver.type(at.field("رمز عبور"), password);
  await driver.click(at.button("ورود"));
}

const WRONG = "کد پرسنلی یا رمز عبور درست نیست.";

/**
 * Home took the sign-in screen's place, so Back from it never shows a sign-in form (with the
 * password still in it) to the next person at the device: the browser leaves the app, or stays
 * on home where there is nothing to go back to. Opened again, the app finds the employee signed in.
 */
async function backFromHome(driver: Driver, origin: string, code: string) {
  await driver.back();
  await sleep(1_000);
  const left = !(await driver.evaluate<string>("location.href")).startsWith(origin);
  if (!left && (await driver.shows(at.field("کدپرسنلی")))) {
    throw new Error("Back from home showed the sign-in form");
  }
  await driver.open(`${origin}/`);
  await waitShown(driver, at.text(code));
  if (await driver.shows(at.field("رمز عبور"))) throw new Error("A password field under home");
}

async function openSlipAndSeeItDrawn(driver: Driver) {
  await driver.click(at.buttonStartingWith("نمایش فیش"));
  await waitUntil(
    "a drawn pay slip",
    async () => (await driver.evaluate<number>(INKED_PIXELS)) > 1000,
  );
}

/**
 * The main journey, at a phone's size: sign in, the list, a slip drawn, saved, a new password, a
 * reload while signed in, sign-out; then the sign-in and a drawn slip again at a desktop's size.
 */
export async function runJourney(driver: Driver, origin: string, code: string) {
  // Characters that mean something in a query travel in a password as typed.
  const newPassword = "a+b&c=d #1405";
  await driver.resize(412, 915);
  await driver.open(`${origin}/`);
  // MiniBrowser's window goes no narrower than 447 px: still a phone's layout, below 600 px.
  await widthIs(driver, 360, 599);
  await waitShown(driver, at.field("کدپرسنلی"));
  // A wrong password says so, and the form keeps what was typed for the next try.
  await signIn(driver, code, "ramz-e-ghalat");
  await waitShown(driver, `${at.dialog("خطا")}//*[normalize-space(.)=${literal(WRONG)}]`);
  await closeDialog(driver, "خطا", "تلاش مجدد");
  await driver.erase(at.field("رمز عبور"));
  await driver.type(at.field("رمز عبور"), code);
  await driver.click(at.button("ورود"));
  await waitShown(driver, at.text(code));
  await waitShown(driver, at.text("فیش حقوقی شهریور"));
  await backFromHome(driver, origin, code);

  await openSlipAndSeeItDrawn(driver);
  const before = (await driver.downloads()).length;
  await driver.click(at.button("دانلود"));
  await closeDialog(driver, "دانلود انجام شد", "بستن");
  const saved = await waitUntil("the saved file", async () => {
    const files = await driver.downloads();
    return files.length > before ? files.at(-1) : undefined;
  });
  const bytes = await waitUntil("the saved file's bytes", async () => {
    const data = await readFile(saved);
    return data.subarray(0, 5).toString() === "%PDF-" && data.includes("%%EOF") ? data : undefined;
  });
  if (!/file_(0|[1-9]\d{0,3})\.pdf$/.test(saved)) throw new Error(`Saved as ${saved}`);

  await driver.back();
  await driver.click(at.button("تغییر رمز"));
  await driver.type(at.field("رمز عبور"), newPassword);
  await driver.type(at.field("تایید رمزعبور"), newPassword);
  await driver.click(at.button("تغییر رمز عبور"));
  await closeDialog(driver, "موفق", "تایید");
  await driver.back();
  await waitShown(driver, at.text(code));

  await driver.reload();
  await waitShown(driver, at.text(code));
  await driver.click(at.button("خروج"));
  await waitShown(driver, at.field("کدپرسنلی"));

  const pdfJsBuild = await driver.evaluate<string>(
    `performance.getEntriesByType("resource").some((entry) => /pdf-legacy-/.test(entry.name)) ? "legacy" : "modern"`,
  );

  await driver.resize(1280, 800);
  await widthIs(driver, 1024, 1280);
  await signIn(driver, code, newPassword);
  await waitShown(driver, at.text(code));
  await openSlipAndSeeItDrawn(driver);
  return { saved, savedBytes: bytes.length, pdfJsBuild };
}

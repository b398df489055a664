import { type ReactElement, useEffect, useLayoutEffect, useReducer, useState } from "react";
import { whenIdle } from "../deferred/whenIdle";
import { GetInvoice } from "../functions/GetInvoiceDetails";
import { SignOut } from "../functions/SignOut";
import { usePageFocusTarget } from "../navigation/react";
import { PdfView, preparePdfView } from "../Pdf";
import { storedCode } from "../session/session";
import { sessionEndedDialog } from "../session/sessionEnded";
import { useScreenTitle } from "../shell/ScreenHeading";
import { type UiContext, useUiContext } from "../shell/uiContext";
import { monthTitles } from "../slips/monthTitles";
import { NewSlipMarks } from "../slips/newSlip/newSlipMarks";
import { seenSlipStoreOf } from "../slips/newSlip/seenSlipStore";
import { OpenedSlip } from "../slips/openedSlip";
import { SlipListSource } from "../slips/slipListSource";
import { errorName } from "../text/errorName";
import { PassWord } from "./ChangePassword";
import { CodeSection } from "./home/CodeSection";
import styles from "./home/Home.module.css";
import { HomeActions } from "./home/HomeActions";
import { SlipSection } from "./home/SlipSection";
import { Splash } from "./splashscreen";

/** One home screen: its two reads, started once, and what its buttons do. */
class _HomeState {
  readonly monthTitles = monthTitles;
  /** The signed-in personnel code, as `getTok` reads it. */
  personalCode: Promise<string | undefined> | undefined;
  UserInvoiceList: Promise<unknown> | undefined;
  /** Which of the list's slips are new to this device. */
  newSlips: NewSlipMarks | undefined;
  /** What the list section shows of `UserInvoiceList`, and of the requests made after it. */
  slipList: SlipListSource | undefined;

  constructor(
    private readonly ui: UiContext,
    /** The list request, when whoever opened the screen has sent it already. */
    private readonly askedList?: Promise<unknown>,
  ) {}

  /**
   * Starts both reads side by side, and the read of which slips this device has listed beside
   * them; true the first time, when the screen must redraw.
   */
  initState(): boolean {
    if (this.personalCode) return false;
    const { store, log } = this.ui.platform;
    this.personalCode = quiet(this.getTok());
    this.UserInvoiceList = quiet(this.askedList ?? GetInvoice(this.ui.platform, this.ui.settings));
    this.slipList = new SlipListSource(
      this.ui,
      this.personalCode,
      () => this.sessionEnded(),
      () => GetInvoice(this.ui.platform, this.ui.settings),
    );
    this.slipList.follow(this.UserInvoiceList);
    this.newSlips = new NewSlipMarks(
      seenSlipStoreOf(store, log),
      this.personalCode,
      this.UserInvoiceList,
    );
    // Once the list is there, the viewer's engine loads while the user reads it, so that the
    // first pay slip opens without waiting for pdf.js.
    this.UserInvoiceList.then(
      () => whenIdle(preparePdfView),
      // Without a list there is no slip to open; the viewer loads its engine when it opens.
      () => {},
    );
    return true;
  }

  getTok(): Promise<string | undefined> {
    return storedCode(this.ui.platform.store);
  }

  SingleTextFutureBuilder(pending: Promise<string | undefined> | undefined): ReactElement {
    return <CodeSection pending={pending} />;
  }

  /**
   * The list section, on the pending list as `list` shows it: the answer to `UserInvoiceList`,
   * then to each request made after it when the network came back.
   */
  SingleInvoiceFutureBuilder(list: SlipListSource | undefined): ReactElement {
    return (
      <SlipSection
        source={list}
        marks={this.newSlips}
        onOpen={(url, slip, record) => this.openSlip(url, slip, record)}
        onRetry={() => this.reload()}
      />
    );
  }

  /** The server turned the list away: only signing in again helps, and the dialog says so. */
  sessionEnded(): void {
    if (!this.ui.page.isOnStack()) return;
    this.ui.dialogs.open(
      sessionEndedDialog("برای دیدن فیش‌ها دوباره وارد شوید.", () => this.signOut()),
    );
  }

  /**
   * A fresh home screen in place of this one, so that however often the list is reloaded, one
   * back action leaves it.
   */
  reload(): void {
    openHome(this.ui);
  }

  changePassword(): void {
    this.ui.navigation.push(() => <PassWord />);
  }

  signOut(): void {
    SignOut(this.ui, () => <Splash />).catch((error: unknown) => {
      this.ui.platform.log.write(`Sign-out stopped: ${errorName(error)}`);
    });
  }

  /**
   * Opening a slip in the viewer is what clears its "new" badge; the record goes along only to
   * name what the viewer hands on.
   */
  openSlip(documentUrl: string, slip?: string, record?: unknown): void {
    if (slip !== undefined) this.newSlips?.opened(slip);
    this.ui.navigation.push(() => (
      <OpenedSlip value={record}>
        <PdfView documentUrl={documentUrl} />
      </OpenedSlip>
    ));
  }
}

/**
 * A failed read only means its section keeps its waiting look, so the failure needs no handler of
 * its own; without one the browser would report it as unhandled before the section subscribes.
 */
function quiet<T>(pending: Promise<T>): Promise<T> {
  pending.catch(() => {});
  return pending;
}

/**
 * Opens a home screen in place of the page asking for it (the sign-in screen, or the home screen
 * being reloaded), whose list is asked for before the screen draws, so that the request is on its
 * way while it does: drawing the screen for the first time is a good part of a slow phone's wait
 * for the list.
 */
export function openHome(ui: Pick<UiContext, "platform" | "settings" | "navigation">): void {
  const list = quiet(GetInvoice(ui.platform, ui.settings));
  ui.navigation.replaceTop(() => <Home list={list} />);
}

/** Where a signed-in employee lands: the personnel code, three actions and the pay slips. */
export function Home(props: { list?: Promise<unknown> }) {
  const ui = useUiContext();
  const [state] = useState(() => new _HomeState(ui, props.list));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Before the first paint, and once per screen however often React replays its effects.
  useLayoutEffect(() => {
    if (state.initState()) redraw();
  }, [state]);
  // Only when the screen is gone for good; React replaying effects must not stop its retries.
  useEffect(
    () => () => {
      if (!ui.page.isOnStack()) state.slipList?.dispose();
    },
    [state, ui],
  );
  useScreenTitle("فیش‌های حقوقی");

  // Plain elements with classes compiled at build time: this screen is drawn in the same task as
  // the sign-in answer, which leaves no room for styling anything while it draws.
  return (
    <main className={styles.screen}>
      <h1 className={styles.heading} ref={usePageFocusTarget()} tabIndex={-1}>
        شما با کد پرسنلی وارد شدید
      </h1>
      <p className={styles.line}>درصورت مشاهده خطا مجدد سازی را بزنید.</p>
      {state.SingleTextFutureBuilder(state.personalCode)}
      <hr className={styles.divider} />
      <HomeActions on={state} />
      <hr className={styles.divider} />
      <div className={styles.slips}>{state.SingleInvoiceFutureBuilder(state.slipList)}</div>
    </main>
  );
}

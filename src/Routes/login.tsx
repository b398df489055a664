import { useReducer, useState } from "react";
import { type SignInOutcome, signInRequest } from "../api/serverRequests";
import { SaveToken } from "../functions/tokenManger";
import { LockIcon, PersonIcon, QuestionMarkIcon } from "../icons";
import {
  type FormHandle,
  InputFil,
  type MessageDialogOptions,
  type TextHolder,
  useFormHandle,
  useTextHolder,
} from "../input";
import { usePageFocusTarget } from "../navigation/react";
import { NoAnswerError } from "../platform/http/definitions";
import { FloatingButton } from "../shell/button/FloatingButton";
import { colors } from "../shell/colors";
import { denserCopies } from "../shell/denserPictures";
import { ScreenHeading } from "../shell/ScreenHeading";
import { type UiContext, useUiContext } from "../shell/uiContext";
import { asciiDigits } from "../text/asciiDigits";
import { errorName } from "../text/errorName";
import {
  AccountForm,
  AccountScreen,
  FormItem,
  SubmitButton,
  waitingNotice,
} from "./account/accountForm";
import { Attempt } from "./account/attempt";
import {
  failureDialog,
  hasEasternDigits,
  withEnglishDigitsHint,
  wrongCredentialsDialog,
} from "./account/failureDialogs";
import { sendForm } from "./account/formRequest";
import { noAnswerDialog } from "./account/noAnswer";
import { openHome } from "./home";
import styles from "./login.module.css";
import { SIGN_IN_PICTURE } from "./startup/signInAhead";

const requireCode = (text: string) => (text === "" ? "کدپرسنلی خود را وارد کنید" : undefined);
const requirePassword = (text: string) => (text === "" ? "رمز عبور را وارد کنید" : undefined);

const helpDialog: MessageDialogOptions = {
  kind: "info",
  title: "آموزش",
  message: "نام کاربری و رمز عبور شما کد پرسنلی شما است",
  cancelLabel: "متوجه شدم",
  onCancel: () => {},
  cancelColor: colors.green,
};

/** One sign-in screen's form and what its buttons do; it lives as long as the screen's page. */
class LoginPageState {
  readonly attempt: Attempt;
  /** Wrong code or password answers this screen has had; the second one on warns of the lock. */
  private refusals = 0;

  constructor(
    private readonly ui: UiContext,
    readonly form: FormHandle,
    readonly code: TextHolder,
    readonly password: TextHolder,
    redraw: () => void,
  ) {
    this.attempt = new Attempt(redraw);
  }

  signIn(): void {
    // One sign-in at a time: a second one would open a second home screen.
    if (this.attempt.busy) return;
    // Validation draws nothing before the notice does, so checking first shows the same; the
    // notice then knows whether it stands for a request, and stays up as long as that does.
    if (!this.form.validate()) {
      this.ui.notices.show(waitingNotice);
      return;
    }
    // The code goes out, and is kept, in the ASCII digits the server knows codes by, however
    // the keyboard typed them; the password is the user's own secret and is never rewritten.
    const code = asciiDigits(this.code.text.trim());
    const password = this.password.text.trim();
    // Nothing waits for the attempt, so whatever it throws would otherwise go unnoticed.
    this.attempt.run(() =>
      this.Comregister(code, password).catch(async (error: unknown) => {
        this.ui.platform.log.write(`Sign-in ended with ${errorName(error)}`);
        // Without an answer the user would otherwise be left with the form as if nothing had
        // been sent; a body that could not be read is an answer, and stays without a dialog.
        if (!(error instanceof NoAnswerError)) return;
        const dialog = await noAnswerDialog(this.ui, error);
        if (this.ui.page.isOnStack()) this.ui.dialogs.open(dialog);
      }),
    );
  }

  async Comregister(code: string, password: string): Promise<void> {
    const { platform, settings } = this.ui;
    const answer = await sendForm(this.ui, () => signInRequest(platform, settings, code, password));
    if (!this.ui.page.isOnStack()) return;
    if (answer.status !== 200) {
      this.ui.dialogs.open(this.refusedDialog(answer, password));
      return;
    }
    await SaveToken(answer.token ?? "", code, platform.store);
    // The user may have gone back past this screen while the session was being saved.
    if (!this.ui.page.isOnStack()) return;
    // The home screen takes this one's place, so that Back never shows a signed-in employee's
    // password in a sign-in form; the form is emptied all the same, in case it is drawn again.
    this.password.setText("");
    openHome(this.ui);
  }

  private refusedDialog(answer: SignInOutcome, password: string): MessageDialogOptions {
    const wrong = answer.status === 400 || answer.status === 401;
    if (wrong) this.refusals++;
    const dialog = wrong
      ? wrongCredentialsDialog(answer.attemptsLeft, this.refusals)
      : failureDialog(answer);
    // A Persian keyboard types Persian digits, which the server keeps apart from ASCII ones.
    const hinted = answer.status !== 429 && answer.status !== 503 && hasEasternDigits(password);
    return hinted ? withEnglishDigitsHint(dialog) : dialog;
  }

  showHelp(): void {
    this.ui.dialogs.open(helpDialog);
  }
}

/** Where an employee without a session signs in with personnel code and password. */
export function Login() {
  const ui = useUiContext();
  const form = useFormHandle();
  const code = useTextHolder();
  const password = useTextHolder();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new LoginPageState(ui, form, code, password, redraw));

  // Focus goes to the screen as a whole, never into a field, which would raise the keyboard.
  return (
    <AccountScreen focusTarget={usePageFocusTarget()}>
      <ScreenHeading takesFocus={false}>ورود</ScreenHeading>
      <img
        className={styles.picture}
        src={SIGN_IN_PICTURE}
        srcSet={denserCopies(SIGN_IN_PICTURE)}
        alt="ورود به سامانه"
        draggable={false}
      />
      <AccountForm label="ورود" onSubmit={() => state.signIn()}>
        <FormItem>
          <InputFil
            label="کدپرسنلی"
            leadingIcon={<PersonIcon />}
            textHolder={code}
            keyboardKind="numeric"
            validator={requireCode}
            form={form}
            autoComplete="username"
          />
        </FormItem>
        <FormItem>
          <InputFil
            label="رمز عبور"
            leadingIcon={<LockIcon />}
            textHolder={password}
            keyboardKind="text"
            validator={requirePassword}
            obscured
            form={form}
            autoComplete="current-password"
          />
        </FormItem>
        <FormItem>
          <SubmitButton busy={state.attempt.busy}>ورود</SubmitButton>
        </FormItem>
      </AccountForm>
      <FloatingButton
        label="آموزش"
        tone="blue"
        className={styles.help}
        onClick={() => state.showHelp()}
      >
        <QuestionMarkIcon />
      </FloatingButton>
    </AccountScreen>
  );
}

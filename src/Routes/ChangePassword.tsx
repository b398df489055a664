import { useReducer, useState } from "react";
import { changePasswordRequest, type FormOutcome } from "../api/serverRequests";
import { SignOut } from "../functions/SignOut";
import { CheckCircleOutlineIcon, LockIcon } from "../icons";
import type { FormHandle, MessageDialogOptions, TextHolder } from "../input";
import { InputFil, useFormHandle, useTextHolder } from "../input";
import { NoAnswerError } from "../platform/http/definitions";
import { storedCode, storedToken } from "../session/session";
import { sessionEndedDialog } from "../session/sessionEnded";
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
import { failureDialog } from "./account/failureDialogs";
import { sendForm } from "./account/formRequest";
import {
  ONE_CHARACTER_MESSAGE,
  refusedPasswordDialog,
  SAME_AS_CODE_MESSAGE,
  TOO_SHORT_MESSAGE,
} from "./account/newPasswordReasons";
import { noAnswerDialog } from "./account/noAnswer";
import { PasswordEye } from "./ChangePassword/PasswordEye";
import styles from "./ChangePassword.module.css";
import { Splash } from "./splashscreen";

export { ONE_CHARACTER_MESSAGE, SAME_AS_CODE_MESSAGE, TOO_SHORT_MESSAGE };
export const MISMATCH_MESSAGE = "رمزعبور ها یکی نیستند";
const SIGN_IN_TO_CHANGE = "برای تغییر رمز عبور دوباره وارد شوید.";

/**
 * The server refuses these weak passwords too; saying so under the field spares a request and
 * names the reason, which the server's error dialog does not. A text under six characters gets
 * the length message alone, as it always has. The personnel code is compared in ASCII digits, the
 * form the session keeps it in, so that the code typed on a Persian keyboard counts as the code.
 */
export function weakPasswordMessage(text: string, code: string | undefined): string | undefined {
  if (text.length < 6) return TOO_SHORT_MESSAGE;
  if (code && asciiDigits(text) === code) return SAME_AS_CODE_MESSAGE;
  const characters = [...text];
  if (characters.every((character) => character === characters[0])) return ONE_CHARACTER_MESSAGE;
  return undefined;
}

/** One change-password screen's form and what its buttons do; it lives as long as its page. */
class PassWordPageState {
  hidePassword = true;
  readonly attempt: Attempt;
  /** The signed-in personnel code, which the new password may not be; read once, at creation. */
  private code: string | undefined;
  private readonly codeRead: Promise<void>;
  private codeKnown = false;

  constructor(
    private readonly ui: UiContext,
    readonly form: FormHandle,
    readonly newPassword: TextHolder,
    readonly confirmation: TextHolder,
    private readonly redraw: () => void,
  ) {
    this.attempt = new Attempt(redraw);
    this.codeRead = storedCode(ui.platform.store).then(
      (code) => {
        this.code = code;
        this.codeKnown = true;
      },
      () => {
        this.codeKnown = true;
      },
    );
  }

  /** Both rules look at the text as typed: spaces count, nothing is trimmed. */
  readonly checkNewPassword = (text: string) => weakPasswordMessage(text, this.code);
  readonly checkConfirmation = (text: string) =>
    text !== this.newPassword.text ? MISMATCH_MESSAGE : undefined;

  togglePasswordShown(): void {
    this.hidePassword = !this.hidePassword;
    this.redraw();
  }

  change(): void {
    // One change at a time: each would open a dialog of its own.
    if (this.attempt.busy) return;
    // The code is read as the screen opens, well before anyone can type six characters and
    // press; a press that still comes first waits for it rather than skip its rule.
    if (!this.codeKnown) {
      this.attempt.run(async () => {
        await this.codeRead;
        if (this.validated()) await this.send();
      });
      return;
    }
    if (this.validated()) this.attempt.run(() => this.send());
  }

  /**
   * Runs the validators; the waiting notice of a form that sends nothing goes after its usual
   * time, while the one of a request stays up as long as the request does (see `sendForm`).
   */
  private validated(): boolean {
    const valid = this.form.validate();
    if (!valid) this.ui.notices.show(waitingNotice);
    return valid;
  }

  Comregister(newPassword: string, token: string): Promise<void> {
    return this.reportAnswer(newPassword, token).catch((error: unknown) => this.failed(error));
  }

  private send(): Promise<void> {
    return this.sendWithStoredToken().catch((error: unknown) => this.failed(error));
  }

  private async sendWithStoredToken(): Promise<void> {
    const token = await storedToken(this.ui.platform.store);
    // Signed out meanwhile (in another tab, say): no token the server could take, so nothing is
    // sent and the user is told why, rather than getting the server's refusal of a made-up one.
    if (token === undefined) return this.sessionEnded();
    await this.Comregister(this.newPassword.text, token);
  }

  private sessionEnded(): void {
    if (!this.ui.page.isOnStack()) return;
    this.ui.dialogs.open(sessionEndedDialog(SIGN_IN_TO_CHANGE, () => this.signInAgain()));
  }

  private async reportAnswer(newPassword: string, token: string): Promise<void> {
    const { platform, settings } = this.ui;
    const outcome = await sendForm(this.ui, () =>
      changePasswordRequest(platform, settings, newPassword, token),
    );
    // A screen the user has left gets no dialog.
    if (!this.ui.page.isOnStack()) return;
    this.ui.dialogs.open(this.answerDialog(outcome));
  }

  private answerDialog(outcome: FormOutcome): MessageDialogOptions {
    if (outcome.status === 200) return this.changedDialog();
    if (outcome.status === 401 || outcome.reason === "session-ended") {
      return sessionEndedDialog(SIGN_IN_TO_CHANGE, () => this.signInAgain());
    }
    if (outcome.status === 400)
      return refusedPasswordDialog(outcome.reason) ?? failureDialog(outcome);
    return failureDialog(outcome);
  }

  /**
   * The new password is set: the form is emptied once the employee has read so, so that it
   * neither stays on a shared phone's screen nor is sent again by a second press.
   */
  private changedDialog(): MessageDialogOptions {
    return {
      kind: "success",
      title: "موفق",
      message: "رمز عبور شما تغییر یافت",
      cancelLabel: "تایید",
      cancelColor: colors.green,
      onCancel: () => {
        this.newPassword.setText("");
        this.confirmation.setText("");
      },
    };
  }

  private signInAgain(): void {
    SignOut(this.ui, () => <Splash />).catch((error: unknown) => {
      this.ui.platform.log.write(`Sign-out stopped: ${errorName(error)}`);
    });
  }

  private async failed(error: unknown): Promise<void> {
    this.ui.platform.log.write(`Password change ended with ${errorName(error)}`);
    // No answer at all is reported, so that the user knows it did not happen; a body that could
    // not be read is an answer, and stays without a dialog.
    if (!(error instanceof NoAnswerError)) return;
    const dialog = await noAnswerDialog(this.ui, error);
    if (this.ui.page.isOnStack()) this.ui.dialogs.open(dialog);
  }
}

/** Where a signed-in employee sets a new password, typed twice. */
export function PassWord() {
  const ui = useUiContext();
  const form = useFormHandle();
  const newPassword = useTextHolder();
  const confirmation = useTextHolder();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(
    () => new PassWordPageState(ui, form, newPassword, confirmation, redraw),
  );

  return (
    <AccountScreen>
      <ScreenHeading>تغییر رمز عبور</ScreenHeading>
      <img
        className={styles.picture}
        src="assest/img/password.png"
        srcSet={denserCopies("assest/img/password.png")}
        alt="تغییر رمز عبور"
        draggable={false}
      />
      <AccountForm label="تغییر رمز عبور" onSubmit={() => state.change()}>
        <FormItem>
          <InputFil
            label="رمز عبور"
            leadingIcon={<LockIcon />}
            trailingButton={
              <PasswordEye
                hidden={state.hidePassword}
                onPress={() => state.togglePasswordShown()}
              />
            }
            textHolder={newPassword}
            keyboardKind="text"
            validator={state.checkNewPassword}
            obscured={state.hidePassword}
            form={form}
            autoComplete="new-password"
          />
        </FormItem>
        <FormItem>
          <InputFil
            label="تایید رمزعبور"
            leadingIcon={<CheckCircleOutlineIcon />}
            textHolder={confirmation}
            keyboardKind="text"
            validator={state.checkConfirmation}
            obscured
            form={form}
            autoComplete="new-password"
          />
        </FormItem>
        <FormItem>
          <SubmitButton busy={state.attempt.busy}>تغییر رمز عبور</SubmitButton>
        </FormItem>
      </AccountForm>
    </AccountScreen>
  );
}

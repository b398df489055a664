import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutline";
import LockIcon from "@mui/icons-material/Lock";
import Box from "@mui/material/Box";
import { useReducer, useState } from "react";
import { changePasswordRequest } from "../api/serverRequests";
import { TOKEN_KEY } from "../functions/tokenManger";
import type { FormHandle, MessageDialogOptions, TextHolder } from "../input";
import { InputFil, useFormHandle, useTextHolder } from "../input";
import { colors } from "../shell/colors";
import { denserCopies } from "../shell/denserPictures";
import { ScreenHeading } from "../shell/ScreenHeading";
import { type UiContext, useUiContext } from "../shell/uiContext";
import { errorName } from "../text/errorName";
import {
  AccountForm,
  FormItem,
  formScreen,
  requestFailedDialog,
  SubmitButton,
  waitingNotice,
} from "./account/accountForm";
import { PasswordEye } from "./ChangePassword/PasswordEye";

export const TOO_SHORT_MESSAGE = "طول پسورد باید حداقل 6 کاراکتر باشد";
export const MISMATCH_MESSAGE = "رمزعبور ها یکی نیستند";

const changedDialog: MessageDialogOptions = {
  kind: "success",
  title: "موفق",
  message: "رمز عبور شما تغییر یافت",
  cancelLabel: "تایید",
  onCancel: () => {},
  cancelColor: colors.green,
};

/** One change-password screen's form and what its buttons do; it lives as long as its page. */
export class PassWordPageState {
  hidePassword = true;

  constructor(
    private readonly ui: UiContext,
    readonly form: FormHandle,
    readonly newPassword: TextHolder,
    readonly confirmation: TextHolder,
    private readonly redraw: () => void,
  ) {}

  /** Both rules look at the text as typed: spaces count, nothing is trimmed. */
  readonly checkNewPassword = (text: string) => (text.length < 6 ? TOO_SHORT_MESSAGE : undefined);
  readonly checkConfirmation = (text: string) =>
    text !== this.newPassword.text ? MISMATCH_MESSAGE : undefined;

  togglePasswordShown(): void {
    this.hidePassword = !this.hidePassword;
    this.redraw();
  }

  change(): void {
    this.ui.notices.show(waitingNotice);
    if (!this.form.validate()) return;
    this.sendWithStoredToken().catch((error: unknown) => this.logFailure(error));
  }

  Comregister(newPassword: string, token: string): void {
    this.reportAnswer(newPassword, token).catch((error: unknown) => this.logFailure(error));
  }

  private async sendWithStoredToken(): Promise<void> {
    const token = (await this.ui.platform.store.read(TOKEN_KEY)) ?? "null";
    this.Comregister(this.newPassword.text, token);
  }

  private async reportAnswer(newPassword: string, token: string): Promise<void> {
    const { platform, settings } = this.ui;
    const { status } = await changePasswordRequest(platform, settings, newPassword, token);
    // A screen the user has left gets no dialog.
    if (!this.ui.page.isOnStack()) return;
    this.ui.dialogs.open(status === 200 ? changedDialog : requestFailedDialog);
  }

  private logFailure(error: unknown): void {
    this.ui.platform.log.write(`Password change ended with ${errorName(error)}`);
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
    <Box component="main" sx={formScreen}>
      <ScreenHeading>تغییر رمز عبور</ScreenHeading>
      <Box
        component="img"
        src="assest/img/password.png"
        srcSet={denserCopies("assest/img/password.png")}
        alt="تغییر رمز عبور"
        draggable={false}
        sx={image}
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
          <SubmitButton>تغییر رمز عبور</SubmitButton>
        </FormItem>
      </AccountForm>
    </Box>
  );
}

const image = { display: "block", width: 200, height: 200, mx: "auto", mt: "50px" } as const;

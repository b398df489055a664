import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutline";
import LockIcon from "@mui/icons-material/Lock";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { type ReactNode, useReducer, useState } from "react";
import { colors } from "../colors";
import { changePasswordRequest } from "../functions/serverRequests";
import { TOKEN_KEY } from "../functions/tokenManger";
import { InputFil, useFormHandle, useTextHolder } from "../input";
import type { FormHandle, MessageDialogOptions, TextHolder } from "../input/definitions";
import { WAITING_TEXT } from "../input/definitions";
import { type UiContext, useUiContext } from "../uiContext";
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

const failedDialog: MessageDialogOptions = {
  kind: "warning",
  title: "خطا",
  message: "خطایی رخ داده لطفا مجدد تلاش کنید.",
  cancelLabel: "تلاش مجدد",
  onCancel: () => {},
  cancelColor: colors.red,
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
    this.ui.notices.show({ text: WAITING_TEXT, action: { label: "برگشت", onPress: () => {} } });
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
    this.ui.dialogs.open(status === 200 ? changedDialog : failedDialog);
  }

  // Only the error's name: its message may quote the request URL, which holds token and password.
  private logFailure(error: unknown): void {
    const name = error instanceof Error ? error.name : typeof error;
    this.ui.platform.log.write(`Password change ended with ${name}`);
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
    <Box component="main" sx={screen}>
      <Box
        component="img"
        src="assest/img/password.png"
        alt="تغییر رمز عبور"
        draggable={false}
        sx={image}
      />
      <Box
        component="form"
        noValidate
        aria-label="تغییر رمز عبور"
        onSubmit={(event) => {
          event.preventDefault();
          state.change();
        }}
      >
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
          <Button type="submit" variant="contained" sx={changeButton}>
            تغییر رمز عبور
          </Button>
        </FormItem>
      </Box>
    </Box>
  );
}

function FormItem(props: { children: ReactNode }) {
  return <Box sx={{ px: "20px", py: "10px" }}>{props.children}</Box>;
}

const screen = { minHeight: "100%", backgroundColor: colors.white } as const;

const image = { display: "block", width: 200, height: 200, mx: "auto", mt: "50px" } as const;

const changeButton = {
  display: "flex",
  mx: "auto",
  width: 300,
  height: 50,
  backgroundColor: colors.formButton,
  color: colors.white,
  "&:hover": { backgroundColor: colors.formButton, filter: "brightness(0.9)" },
} as const;

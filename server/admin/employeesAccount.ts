/*
 * Changes the account of one employee: blocks or restores signing in, or replaces the password.
 * Both commands check the code before opening the store, close the store whether or not the change
 * succeeds, and report only afterwards, so a printed line means the change was stored.
 */
import { passwordRefusal } from "../auth/passwordRule";
import { hashPassword } from "../auth/passwords";
import { AdminError, EXIT } from "./adminError";
import type { AdminContext } from "./context";
import { personnelCode } from "./fields";
import { randomPassword } from "./randomPassword";

function codeOf(raw: string): string {
  const code = personnelCode(raw);
  if (!code) throw new AdminError(`"${raw}" is not a personnel code.`, EXIT.usage);
  return code;
}

const noSuch = (code: string) => new AdminError(`No employee has the personnel code ${code}.`);

export async function setDisabled(ctx: AdminContext, raw: string, disabled: boolean) {
  const code = codeOf(raw);
  const store = await ctx.store();
  try {
    // A false answer means no employee has this code. The throw still passes through the finally
    // block, which closes the store.
    if (!(await store.setEmployeeDisabled(code, disabled, ctx.settings.now()))) throw noSuch(code);
  } finally {
    await store.close();
  }
  ctx.out(
    disabled
      ? `Disabled ${code}: signed out everywhere, and signing in is refused as a wrong password is. Their slips stay on file.`
      : `Enabled ${code}: they can sign in again with the password they had.`,
  );
}

/** Prints the new password once, for the administrator to hand over; only its hash is kept. */
export async function resetPassword(ctx: AdminContext, raw: string) {
  const code = codeOf(raw);
  let password = randomPassword();
  // Drawn again until the password rule accepts it for this code.
  while (passwordRefusal(password, code)) password = randomPassword();
  // Hashed before the store is opened, which keeps the store open only briefly.
  const hash = await hashPassword(password);
  const store = await ctx.store();
  try {
    if (!(await store.resetPassword(code, hash))) throw noSuch(code);
  } finally {
    await store.close();
  }
  ctx.out(`New password for ${code}: ${password}`);
  ctx.out("Every session of theirs has ended. They can change it in the app once signed in.");
}

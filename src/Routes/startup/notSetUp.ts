/**
 * What the employee reads when the page's own policy keeps a request in: the build was made for
 * another address of the company's server (or of the host the start-up probes). Only whoever
 * deploys the app can mend that, so the text says whom to tell. Kept apart so that the splash's
 * dialogs take it without the account forms.
 */
export const NOT_SET_UP_TEXT =
  "برنامه برای دسترسی به سرور شرکت درست تنظیم نشده است. لطفا به واحد حقوق و دستمزد یا فناوری اطلاعات شرکت خبر دهید.";

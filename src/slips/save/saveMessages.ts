import { type MessageDialogOptions, type NoticeOptions, WAITING_TEXT } from "../../input";
import { colors } from "../../shell/colors";

export const DOWNLOAD_WAITING: NoticeOptions = {
  text: WAITING_TEXT,
  durationMs: 300_000,
  swipe: "none",
};

export const FOLDER_NOT_FOUND: NoticeOptions = {
  text: "Unable to locate your download folder.",
  durationMs: 4_000,
  swipe: "down",
};

/**
 * The saved copy could not be shown (the browser refused the tab): the folder is not what is
 * missing, so the folder's words would send the employee looking for the wrong thing.
 */
export const OPEN_FAILED: NoticeOptions = {
  text: "بازکردن فایل ممکن نشد",
  durationMs: 4_000,
  swipe: "down",
};

export const SHARE_FAILED: NoticeOptions = {
  text: "اشتراک‌گذاری انجام نشد",
  durationMs: 4_000,
};

export function downloadFinished(actions: {
  onOpen: () => void;
  onClose: () => void;
}): MessageDialogOptions {
  return {
    kind: "success",
    title: "دانلود انجام شد",
    okLabel: "بازکردن",
    okColor: colors.green,
    onOk: actions.onOpen,
    cancelLabel: "بستن",
    cancelColor: colors.red,
    onCancel: actions.onClose,
  };
}

export const DOWNLOAD_FAILED: MessageDialogOptions = {
  kind: "warning",
  title: "خطا",
  message: "لطفا مجدد تلاش کنید",
  cancelLabel: "بستن",
  cancelColor: colors.red,
  onCancel: () => {},
};

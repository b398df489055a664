import { useMemo } from "react";
import type { Dialogs, Notices } from "../input";
import { useDialogs, useNotices } from "../input";
import type { Navigation, PageHandle } from "../navigation/definitions";
import { useNavigation, usePage } from "../navigation/react";
import { usePlatform } from "../platform/context";
import type { Platform } from "../platform/index";
import { type Settings, settings } from "../settings";

/**
 * The place in the user interface a screen works from: its page on the navigation stack, the
 * dialogs and notices shown over it, and the platform services. Routines that are not tied to one
 * screen receive it as an argument.
 */
export interface UiContext {
  platform: Platform;
  settings: Settings;
  navigation: Navigation;
  page: PageHandle;
  dialogs: Dialogs;
  notices: Notices;
}

export function useUiContext(): UiContext {
  const platform = usePlatform();
  const navigation = useNavigation();
  const page = usePage();
  const dialogs = useDialogs();
  const notices = useNotices();
  return useMemo(
    () => ({ platform, settings, navigation, page, dialogs, notices }),
    [platform, navigation, page, dialogs, notices],
  );
}

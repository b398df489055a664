import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useSyncExternalStore } from "react";
import { colors } from "../../colors";
import { InvoiceList } from "./InvoiceList";
import type { ListMarks } from "./listMarks";
import { usePending } from "./usePending";

/**
 * The pay-slip list once the server's answer is a list; until then, and for good when the request
 * failed or the answer is anything but a list, the spinner.
 */
export function InvoiceSection(props: {
  pending: Promise<unknown> | undefined;
  marks: ListMarks | undefined;
  onOpen: (documentUrl: string, slip: string, record: unknown) => void;
}) {
  const answer = usePending(props.pending);
  const fresh = useSyncExternalStore(
    props.marks?.subscribe ?? noChanges,
    props.marks?.current ?? none,
  );
  if (!answer.hasValue || !Array.isArray(answer.value)) {
    return (
      <Box sx={spinnerBox}>
        <CircularProgress aria-label="در حال دریافت فیش‌ها" size={50} sx={{ color: colors.blue }} />
      </Box>
    );
  }
  return <InvoiceList records={answer.value} fresh={fresh} onOpen={props.onOpen} />;
}

const NONE: ReadonlySet<string> = new Set();
const none = () => NONE;
const noChanges = () => () => {};

const spinnerBox = { width: 50, height: 50, mx: "auto" } as const;

import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { colors } from "../../colors";
import { InvoiceList } from "./InvoiceList";
import { usePending } from "./usePending";

/**
 * The pay-slip list once the server's answer is a list; until then, and for good when the request
 * failed or the answer is anything but a list, the spinner.
 */
export function InvoiceSection(props: {
  pending: Promise<unknown> | undefined;
  onOpen: (documentUrl: string, record: unknown) => void;
}) {
  const answer = usePending(props.pending);
  if (!answer.hasValue || !Array.isArray(answer.value)) {
    return (
      <Box sx={spinnerBox}>
        <CircularProgress aria-label="در حال دریافت فیش‌ها" size={50} sx={{ color: colors.blue }} />
      </Box>
    );
  }
  return <InvoiceList records={answer.value} onOpen={props.onOpen} />;
}

const spinnerBox = { width: 50, height: 50, mx: "auto" } as const;

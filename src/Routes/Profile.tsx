import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { ScreenHeading } from "../shell/ScreenHeading";

const FULL_NAME = "محمدرضا کریمی";
const FATHER_NAME = "حسین";
const NATIONAL_CODE = "0012846570";
const PERSONNEL_CODE = "139700245";

/** Fixed sample details; the spaces around the labels belong to the lines as written. */
export const PROFILE_LINES = [
  FULL_NAME,
  `نام پدر : ${FATHER_NAME}`,
  `کدملی :${NATIONAL_CODE} `,
  ` کد پرسنلی : ${PERSONNEL_CODE}`,
] as const;

/** A card of fixed personal details; it reads nothing from the session. */
export function Profile() {
  return (
    <Box component="main" sx={{ pt: "32px", display: "flex", flexDirection: "column" }}>
      <ScreenHeading>پروفایل</ScreenHeading>
      <AccountCircleIcon aria-hidden sx={{ fontSize: 100, alignSelf: "center" }} />
      {PROFILE_LINES.map((line) => (
        <Box key={line}>
          {/* "pre" keeps the spaces at the ends of a line, which browsers would otherwise drop. */}
          <Typography align="center" sx={{ whiteSpace: "pre" }}>
            {line}
          </Typography>
          <Divider sx={{ my: "8px" }} />
        </Box>
      ))}
    </Box>
  );
}

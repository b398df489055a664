import InfoIcon from "@mui/icons-material/Info";
import VisibilityIcon from "@mui/icons-material/Visibility";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { serverErrorDialog } from "../functions/startupChecks";
import { colors } from "../shell/colors";
import { denserCopies } from "../shell/denserPictures";
import { ScreenHeading } from "../shell/ScreenHeading";
import { useUiContext } from "../shell/uiContext";

const QUESTION_COUNT = 5;

// The answers are out of reach, so the button only closes the dialog.
const answerDialog = serverErrorDialog(() => {});

/** The support questions; every answer is out of reach for now, so each eye reports a server error. */
export function Sup() {
  const { dialogs } = useUiContext();
  const showAnswer = () => dialogs.open(answerDialog);

  return (
    <Box component="main" sx={column}>
      <ScreenHeading>پشتیبانی</ScreenHeading>
      <Box
        component="img"
        src="assest/img/sup.webp"
        srcSet={denserCopies("assest/img/sup.webp")}
        alt="پشتیبانی"
        draggable={false}
        sx={{ display: "block", my: "20px" }}
      />
      <Box component="ul" sx={list}>
        {Array.from({ length: QUESTION_COUNT }, (_, index) => (
          // The entries are identical and never reorder, so the position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Question key={index} onShowAnswer={showAnswer} />
        ))}
      </Box>
    </Box>
  );
}

function Question(props: { onShowAnswer: () => void }) {
  return (
    <Box component="li" sx={card}>
      <ListItem
        component="div"
        secondaryAction={
          <IconButton aria-label="مشاهده پاسخ" onClick={props.onShowAnswer}>
            <VisibilityIcon sx={{ color: colors.green }} />
          </IconButton>
        }
      >
        <ListItemIcon>
          <InfoIcon sx={{ color: colors.red }} />
        </ListItemIcon>
        <ListItemText
          primary="بازه ارسال فیش حقوقی چگونه است؟"
          secondary="برای مشاهده ضربه بزنید"
        />
      </ListItem>
    </Box>
  );
}

const column = { display: "flex", flexDirection: "column", alignItems: "center" } as const;

// A flex column keeps the margins of neighbouring entries apart instead of letting them collapse.
const list = {
  alignSelf: "stretch",
  display: "flex",
  flexDirection: "column",
  listStyle: "none",
  m: 0,
  p: 0,
} as const;

// The geometry of a raise of 20, drawn in one light colour so that it stays soft on white.
const raise20 = [
  `0px 10px 13px -6px ${colors.shadow10}`,
  `0px 20px 31px 3px ${colors.shadow10}`,
  `0px 8px 38px 7px ${colors.shadow10}`,
].join(", ");

const card = {
  height: 80,
  my: "8px",
  display: "flex",
  alignItems: "center",
  borderRadius: "25px",
  overflow: "hidden",
  backgroundColor: colors.white38,
  boxShadow: raise20,
} as const;

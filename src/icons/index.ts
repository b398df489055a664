/*
 * Every icon the app draws: the Material glyphs, from the icon package's SVG files. A new icon is
 * one more line here; screens import icons from this module only.
 */
import accountCircle from "@material-design-icons/svg/filled/account_circle.svg?raw";
import checkCircle from "@material-design-icons/svg/filled/check_circle.svg?raw";
import checkCircleOutline from "@material-design-icons/svg/filled/check_circle_outline.svg?raw";
import info from "@material-design-icons/svg/filled/info.svg?raw";
import lock from "@material-design-icons/svg/filled/lock.svg?raw";
import person from "@material-design-icons/svg/filled/person.svg?raw";
import questionMark from "@material-design-icons/svg/filled/question_mark.svg?raw";
import visibility from "@material-design-icons/svg/filled/visibility.svg?raw";
import visibilityOff from "@material-design-icons/svg/filled/visibility_off.svg?raw";
import add from "@material-design-icons/svg/round/add.svg?raw";
import arrowForward from "@material-design-icons/svg/round/arrow_forward.svg?raw";
import fileDownload from "@material-design-icons/svg/round/file_download.svg?raw";
import remove from "@material-design-icons/svg/round/remove.svg?raw";
import share from "@material-design-icons/svg/round/share.svg?raw";
import { svgIcon } from "./svgIcon";

export type { Icon, IconProps, IconSize } from "./svgIcon";

export const AccountCircleIcon = svgIcon(accountCircle, "AccountCircle");
export const CheckCircleIcon = svgIcon(checkCircle, "CheckCircle");
export const CheckCircleOutlineIcon = svgIcon(checkCircleOutline, "CheckCircleOutline");
export const InfoIcon = svgIcon(info, "Info");
export const LockIcon = svgIcon(lock, "Lock");
export const PersonIcon = svgIcon(person, "Person");
export const QuestionMarkIcon = svgIcon(questionMark, "QuestionMark");
export const VisibilityIcon = svgIcon(visibility, "Visibility");
export const VisibilityOffIcon = svgIcon(visibilityOff, "VisibilityOff");
export const AddRoundedIcon = svgIcon(add, "AddRounded");
export const ArrowForwardRoundedIcon = svgIcon(arrowForward, "ArrowForwardRounded");
export const FileDownloadRoundedIcon = svgIcon(fileDownload, "FileDownloadRounded");
export const RemoveRoundedIcon = svgIcon(remove, "RemoveRounded");
export const ShareRoundedIcon = svgIcon(share, "ShareRounded");

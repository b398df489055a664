/*
 * Every icon the app draws: the Material glyphs, from the icon package's SVG files, one module per
 * icon so that each chunk carries only the glyphs it draws (the index is marked free of side
 * effects in vite.config.ts, so importing through it pulls in no other icon). A new icon is a
 * module like the others and one more line here; screens import icons from this index only.
 */

export { AccountCircleIcon } from "./AccountCircleIcon";
export { AddRoundedIcon } from "./AddRoundedIcon";
export { ArrowForwardRoundedIcon } from "./ArrowForwardRoundedIcon";
export { CheckCircleIcon } from "./CheckCircleIcon";
export { CheckCircleOutlineIcon } from "./CheckCircleOutlineIcon";
export { FileDownloadRoundedIcon } from "./FileDownloadRoundedIcon";
export { InfoIcon } from "./InfoIcon";
export { LockIcon } from "./LockIcon";
export { PersonIcon } from "./PersonIcon";
export { QuestionMarkIcon } from "./QuestionMarkIcon";
export { RemoveRoundedIcon } from "./RemoveRoundedIcon";
export { ShareRoundedIcon } from "./ShareRoundedIcon";
export type { Icon, IconProps, IconSize } from "./svgIcon";
export { VisibilityIcon } from "./VisibilityIcon";
export { VisibilityOffIcon } from "./VisibilityOffIcon";

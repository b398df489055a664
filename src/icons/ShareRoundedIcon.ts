/*
 * Turns the rounded `share` glyph into the `ShareRounded` icon component.
 */
import markup from "@material-design-icons/svg/round/share.svg?raw";
import { svgIcon } from "./svgIcon";

export const ShareRoundedIcon = svgIcon(markup, "ShareRounded");

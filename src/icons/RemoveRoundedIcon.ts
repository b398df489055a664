/*
 * Turns the rounded `remove` glyph into the `RemoveRounded` icon component.
 */
import markup from "@material-design-icons/svg/round/remove.svg?raw";
import { svgIcon } from "./svgIcon";

export const RemoveRoundedIcon = svgIcon(markup, "RemoveRounded");

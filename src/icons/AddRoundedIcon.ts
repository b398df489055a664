/*
 * Turns the rounded `add` glyph into the `AddRounded` icon component.
 */
import markup from "@material-design-icons/svg/round/add.svg?raw";
import { svgIcon } from "./svgIcon";

export const AddRoundedIcon = svgIcon(markup, "AddRounded");

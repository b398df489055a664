/*
 * Turns the rounded `arrow_forward` glyph into the `ArrowForwardRounded` icon component.
 */
import markup from "@material-design-icons/svg/round/arrow_forward.svg?raw";
import { svgIcon } from "./svgIcon";

export const ArrowForwardRoundedIcon = svgIcon(markup, "ArrowForwardRounded");

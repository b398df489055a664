/*
 * Turns the filled `check_circle_outline` glyph into the `CheckCircleOutline` icon component.
 */
import markup from "@material-design-icons/svg/filled/check_circle_outline.svg?raw";
import { svgIcon } from "./svgIcon";

export const CheckCircleOutlineIcon = svgIcon(markup, "CheckCircleOutline");

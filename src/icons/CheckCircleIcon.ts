/*
 * Turns the filled `check_circle` glyph into the `CheckCircle` icon component.
 */
import markup from "@material-design-icons/svg/filled/check_circle.svg?raw";
import { svgIcon } from "./svgIcon";

export const CheckCircleIcon = svgIcon(markup, "CheckCircle");

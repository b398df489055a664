/*
 * Turns the filled `visibility_off` glyph into the `VisibilityOff` icon component.
 */
import markup from "@material-design-icons/svg/filled/visibility_off.svg?raw";
import { svgIcon } from "./svgIcon";

export const VisibilityOffIcon = svgIcon(markup, "VisibilityOff");

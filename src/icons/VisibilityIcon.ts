/*
 * Turns the filled `visibility` glyph into the `Visibility` icon component.
 */
import markup from "@material-design-icons/svg/filled/visibility.svg?raw";
import { svgIcon } from "./svgIcon";

export const VisibilityIcon = svgIcon(markup, "Visibility");

/*
 * Turns the filled `account_circle` glyph into the `AccountCircle` icon component.
 */
import markup from "@material-design-icons/svg/filled/account_circle.svg?raw";
import { svgIcon } from "./svgIcon";

export const AccountCircleIcon = svgIcon(markup, "AccountCircle");

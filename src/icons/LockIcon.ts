/*
 * Turns the filled `lock` glyph into the `Lock` icon component.
 */
import markup from "@material-design-icons/svg/filled/lock.svg?raw";
import { svgIcon } from "./svgIcon";

export const LockIcon = svgIcon(markup, "Lock");

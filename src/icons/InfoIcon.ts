/*
 * Turns the filled `info` glyph into the `Info` icon component.
 */
import markup from "@material-design-icons/svg/filled/info.svg?raw";
import { svgIcon } from "./svgIcon";

export const InfoIcon = svgIcon(markup, "Info");

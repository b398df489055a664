/*
 * Turns the filled `person` glyph into the `Person` icon component.
 */
import markup from "@material-design-icons/svg/filled/person.svg?raw";
import { svgIcon } from "./svgIcon";

export const PersonIcon = svgIcon(markup, "Person");

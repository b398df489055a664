/*
 * Turns the filled `question_mark` glyph into the `QuestionMark` icon component.
 */
import markup from "@material-design-icons/svg/filled/question_mark.svg?raw";
import { svgIcon } from "./svgIcon";

export const QuestionMarkIcon = svgIcon(markup, "QuestionMark");

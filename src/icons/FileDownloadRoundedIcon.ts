/*
 * Turns the rounded `file_download` glyph into the `FileDownloadRounded` icon component.
 */
import markup from "@material-design-icons/svg/round/file_download.svg?raw";
import { svgIcon } from "./svgIcon";

export const FileDownloadRoundedIcon = svgIcon(markup, "FileDownloadRounded");

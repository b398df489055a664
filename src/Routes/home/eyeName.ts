import type { SlipEntry } from "../../slips/slipEntry";
import { persianDigits } from "../../text/persianDigits";

/**
 * The spoken name of an entry's eye button, which a screen reader reads in place of the card:
 * the title without the spaces at its ends, or, for an entry without one, its position in the
 * list; then its year, and whether it is new.
 */
export function eyeName(
  entry: Pick<SlipEntry, "title" | "year">,
  position: number,
  isNew: boolean,
): string {
  const { title, year } = entry;
  let name =
    title === undefined
      ? `نمایش فیش شماره ${persianDigits(String(position))}`
      : `نمایش ${title.trim()}`;
  if (year !== undefined) name += title === undefined ? ` سال ${year}` : ` ${year}`;
  return isNew ? `${name}، جدید` : name;
}

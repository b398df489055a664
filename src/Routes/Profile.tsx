import { AccountCircleIcon } from "../icons";
import { ScreenHeading } from "../shell/ScreenHeading";
import styles from "./Profile.module.css";

const FULL_NAME = "محمدرضا کریمی";
const FATHER_NAME = "حسین";
const NATIONAL_CODE = "0012846570";
const PERSONNEL_CODE = "139700245";

/** Fixed sample details; the spaces around the labels belong to the lines as written. */
const PROFILE_LINES = [
  FULL_NAME,
  `نام پدر : ${FATHER_NAME}`,
  `کدملی :${NATIONAL_CODE} `,
  ` کد پرسنلی : ${PERSONNEL_CODE}`,
] as const;

/** A card of fixed personal details; it reads nothing from the session. */
export function Profile() {
  return (
    <main className={styles.profile}>
      <ScreenHeading>پروفایل</ScreenHeading>
      <AccountCircleIcon size="inherit" className={styles.portrait} />
      {PROFILE_LINES.map((line) => (
        <div key={line}>
          <p className={styles.line}>{line}</p>
          <hr className={styles.divider} />
        </div>
      ))}
    </main>
  );
}

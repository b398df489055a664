import { InfoIcon, VisibilityIcon } from "../icons";
import { Ink } from "../shell/button/Ink";
import button from "../shell/button/plainButton.module.css";
import { denserCopies } from "../shell/denserPictures";
import { ScreenHeading } from "../shell/ScreenHeading";
import { useUiContext } from "../shell/uiContext";
import styles from "./Sup.module.css";
import { serverErrorDialog } from "./startup/checkDialogs";

const QUESTION_COUNT = 5;

// The answers are out of reach, so the button only closes the dialog.
const answerDialog = serverErrorDialog(() => {});

/** The support questions; every answer is out of reach for now, so each eye reports a server error. */
export function Sup() {
  const { dialogs } = useUiContext();
  const showAnswer = () => dialogs.open(answerDialog);

  return (
    <main className={styles.column}>
      <ScreenHeading>پشتیبانی</ScreenHeading>
      <img
        className={styles.picture}
        src="assest/img/sup.webp"
        srcSet={denserCopies("assest/img/sup.webp")}
        alt="پشتیبانی"
        draggable={false}
      />
      <ul className={styles.list}>
        {Array.from({ length: QUESTION_COUNT }, (_, index) => (
          // The entries are identical and never reorder, so the position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Question key={index} onShowAnswer={showAnswer} />
        ))}
      </ul>
    </main>
  );
}

function Question(props: { onShowAnswer: () => void }) {
  return (
    <li className={styles.card}>
      <div className={styles.entry}>
        <div className={styles.mark}>
          <InfoIcon className={styles.markGlyph} />
        </div>
        <div className={styles.texts}>
          <span className={styles.question}>بازه ارسال فیش حقوقی چگونه است؟</span>
          <p className={styles.hint}>برای مشاهده ضربه بزنید</p>
        </div>
        <div className={styles.action}>
          <button
            type="button"
            className={`${button.plainButton} ${styles.eye}`}
            aria-label="مشاهده پاسخ"
            onClick={props.onShowAnswer}
          >
            <VisibilityIcon className={styles.eyeGlyph} />
            <Ink />
          </button>
        </div>
      </div>
    </li>
  );
}

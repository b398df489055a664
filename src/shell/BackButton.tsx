import { ArrowForwardRoundedIcon } from "../icons";
import { useNavigation } from "../navigation/react";
import { Ink } from "./button/Ink";
import button from "./button/plainButton.module.css";

/** The app's own back button as drawn: an arrow on a plain button, with Material's ink. */
export function BackButton(props: { className?: string }) {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      aria-label="بازگشت"
      className={`${button.plainButton} ${props.className}`}
      onClick={() => navigation.back()}
    >
      <ArrowForwardRoundedIcon />
      <Ink />
    </button>
  );
}

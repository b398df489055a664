import type { ReactNode } from "react";

/**
 * Screens and notices run right to left, in Persian. Portals keep the React context but take `dir`
 * from the DOM, so each screen's own root says it again.
 */
export function RtlScope(props: { children: ReactNode; className?: string }) {
  return (
    <div dir="rtl" lang="fa" className={props.className ?? "rtl-scope"}>
      {props.children}
    </div>
  );
}

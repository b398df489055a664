import { useEffect, useState } from "react";

export interface VisibleArea {
  top: number;
  height: number;
}

function measure(): VisibleArea {
  const viewport = window.visualViewport;
  if (viewport) return { top: viewport.offsetTop, height: viewport.height };
  return { top: 0, height: window.innerHeight };
}

/**
 * The part of the window that is not covered by the on-screen keyboard. The visual viewport
 * shrinks when the keyboard opens; browsers without it report the whole window.
 */
export function useVisibleViewport(): VisibleArea {
  const [area, setArea] = useState(measure);
  useEffect(() => {
    const update = () => setArea(measure());
    const viewport = window.visualViewport;
    viewport?.addEventListener("resize", update);
    viewport?.addEventListener("scroll", update);
    window.addEventListener("resize", update);
    return () => {
      viewport?.removeEventListener("resize", update);
      viewport?.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
    };
  }, []);
  return area;
}

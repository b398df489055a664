import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import type { Notices } from "../definitions";
import { NoticeBar } from "./NoticeBar";
import { NoticeQueue } from "./noticeQueue";

const NoticesContext = createContext<Notices | undefined>(undefined);

/** Shows the bottom notices of every screen, one at a time, over whatever screen is on top. */
export function NoticeProvider(props: { children: ReactNode }) {
  const [queue] = useState(() => new NoticeQueue());
  const current = useSyncExternalStore(queue.subscribe, queue.snapshot);
  useEffect(() => () => queue.dispose(), [queue]);

  return (
    <NoticesContext.Provider value={queue}>
      {props.children}
      {current && (
        <NoticeBar
          key={current.id}
          notice={current}
          onClose={() => queue.close(current.id)}
          onExited={() => queue.exited(current.id)}
        />
      )}
    </NoticesContext.Provider>
  );
}

export function useNotices(): Notices {
  const notices = useContext(NoticesContext);
  if (!notices) throw new Error("useNotices needs a NoticeProvider above it");
  return notices;
}

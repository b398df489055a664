import { useEffect, useReducer } from "react";
import { usePlatform } from "../platform/context";
import { type CodeApart, fetchUntilArrived } from "./codeApart";

/**
 * `code` once it has arrived, for a part of the page that draws it only when there is something
 * to draw: while `wanted` is truthy and the code is missing, it is asked for, again at each change
 * of `wanted` (a new request) and each time the network comes back, and the component redraws
 * once it is here.
 */
export function useArrivedCode<T>(code: CodeApart<T>, wanted: unknown): T | undefined {
  const { connectivity } = usePlatform();
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  const loaded = code.loaded;
  useEffect(() => {
    if (loaded !== undefined || !wanted) return;
    return fetchUntilArrived(code, connectivity, arrived);
  }, [code, connectivity, loaded, wanted]);
  return loaded;
}

import { createContext } from "react";

/**
 * The `PaySlip` record whose entry opened the viewer, for naming what the viewer hands on. The
 * viewer's one value stays `documentUrl`; without a record the name is the plain fallback.
 */
export const OpenedSlip = createContext<unknown>(undefined);

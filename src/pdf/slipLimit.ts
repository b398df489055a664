/**
 * The longest pay slip the viewer and the download accept. A real one is a few hundred kilobytes;
 * a body past this is a fault of the server, and reading it whole would run a phone out of memory.
 */
export const LARGEST_SLIP_BYTES = 50 * 1024 * 1024;

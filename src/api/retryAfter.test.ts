/*
 * Checks how a Retry-After value becomes whole minutes to wait, from the date parser up to the
 * choice of clock. The expected minutes are offsets from one fixed moment, NOW, which is passed in
 * so that the results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { answerWaitMinutes, parseHttpDate, retryWaitMinutes } from "./retryAfter";

/**
 * Months count from zero in Date.UTC, so 2 is March: this is Monday 10 March 2025, 08:00:00 GMT,
 * and a header naming 08:20:00 lies 20 minutes ahead.
 */
const NOW = Date.UTC(2025, 2, 10, 8, 0, 0);

describe("retryWaitMinutes", () => {
  it.each<{ name: string; header: string | undefined; minutes: number | undefined }>([
    { name: "fifteen minutes in seconds", header: "900", minutes: 15 },
    { name: "one second over is one minute more", header: "901", minutes: 16 },
    { name: "one second is a minute", header: "1", minutes: 1 },
    { name: "no wait at all is still a minute", header: "0", minutes: 1 },
    { name: "spaces around the number", header: " 120 ", minutes: 2 },
    { name: "a date twenty minutes ahead", header: "Mon, 10 Mar 2025 08:20:00 GMT", minutes: 20 },
    { name: "a date 61 s ahead", header: "Mon, 10 Mar 2025 08:01:01 GMT", minutes: 2 },
    { name: "a date in the past", header: "Mon, 10 Mar 2025 07:00:00 GMT", minutes: 1 },
    { name: "an RFC 850 date", header: "Monday, 10-Mar-25 08:30:00 GMT", minutes: 30 },
    { name: "an asctime date", header: "Mon Mar 10 08:05:00 2025", minutes: 5 },
    { name: "no header", header: undefined, minutes: undefined },
    { name: "an empty header", header: "", minutes: undefined },
    { name: "a negative number", header: "-60", minutes: undefined },
    { name: "a fraction", header: "1.5", minutes: undefined },
    { name: "a word", header: "soon", minutes: undefined },
    { name: "a date Date.parse would take", header: "2025-03-10T09:00:00Z", minutes: undefined },
    { name: "a date in another zone", header: "Mon, 10 Mar 2025 08:20:00 EST", minutes: undefined },
    { name: "a day the month lacks", header: "Mon, 31 Feb 2025 08:20:00 GMT", minutes: undefined },
    { name: "an hour past the day", header: "Mon, 10 Mar 2025 24:20:00 GMT", minutes: undefined },
  ])("$name: $minutes", ({ header, minutes }) => {
    // Seconds are divided by 60, rounded up and raised to at least 1: 901 gives 15.02 and so 16,
    // while the date an hour back gives -60 and so 1. For 31 Feb, Date.UTC rolls over to 3 March,
    // and the changed day makes the parser return undefined.
    expect(retryWaitMinutes(header, NOW)).toBe(minutes);
  });
});

describe("answerWaitMinutes", () => {
  // This is 20 minutes after NOW but 10 after the server date in the first row, so the result
  // shows which clock was used.
  const retryAt = "Mon, 10 Mar 2025 08:20:00 GMT";

  it.each<{ name: string; headers: Record<string, string>; minutes: number | undefined }>([
    {
      name: "counts a date from the server's clock, not the device's",
      headers: { "retry-after": retryAt, date: "Mon, 10 Mar 2025 08:10:00 GMT" },
      minutes: 10,
    },
    {
      name: "falls back on the device's clock when the server's date cannot be read",
      headers: { "retry-after": retryAt, date: "yesterday" },
      minutes: 20,
    },
    { name: "takes seconds as they are", headers: { "retry-after": "300" }, minutes: 5 },
    { name: "has no wait without the header", headers: {}, minutes: undefined },
  ])("$name", ({ headers, minutes }) => {
    expect(answerWaitMinutes(headers, NOW)).toBe(minutes);
  });
});

describe("parseHttpDate", () => {
  it("reads the three forms of one moment alike", () => {
    const moment = Date.UTC(1994, 10, 6, 8, 49, 37);
    expect(parseHttpDate("Sun, 06 Nov 1994 08:49:37 GMT")).toBe(moment);
    // The year 94 is first read as 2094, more than 50 years ahead of the current year, so 100 is
    // taken off.
    expect(parseHttpDate("Sunday, 06-Nov-94 08:49:37 GMT")).toBe(moment);
    // This form pads a one-digit day with a space, hence the two spaces before the 6.
    expect(parseHttpDate("Sun Nov  6 08:49:37 1994")).toBe(moment);
  });
});

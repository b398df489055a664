const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const DAY = "(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)";
const LONG_DAY = "(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)";
const MONTH = `(${MONTHS.join("|")})`;
const TIME = "(\\d{2}):(\\d{2}):(\\d{2})";

// The three forms an HTTP date may take: the preferred one ("Sun, 06 Nov 1994 08:49:37 GMT"),
// the obsolete RFC 850 one ("Sunday, 06-Nov-94 08:49:37 GMT") and asctime's
// ("Sun Nov  6 08:49:37 1994"). Date.parse is not used: it takes almost any text for a date.
const FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`);
const RFC850 = new RegExp(`^${LONG_DAY}, (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^${DAY} ${MONTH} ([ \\d]\\d) ${TIME} (\\d{4})$`);

/** Milliseconds since the epoch of an HTTP date, or undefined when the text is not one. */
export function parseHttpDate(text: string): number | undefined {
  const parts = dateParts(text.trim());
  if (!parts) return undefined;
  const { day, month, year, hour, minute, second } = parts;
  if (hour > 23 || minute > 59 || second > 60) return undefined;
  const time = Date.UTC(year, month, day, hour, minute, Math.min(second, 59));
  // A day past the end of its month would roll over into the next one.
  return new Date(time).getUTCDate() === day ? time : undefined;
}

function dateParts(text: string) {
  let found = FIXDATE.exec(text);
  if (found) return fields(found[1], found[2], found[3], found.slice(4));
  found = RFC850.exec(text);
  if (found) {
    // A two-digit year more than 50 years ahead is taken as the past century's.
    const short = Number(found[3]);
    const thisYear = new Date().getUTCFullYear();
    let year = 2000 + short;
    if (year > thisYear + 50) year -= 100;
    return fields(found[1], found[2], String(year), found.slice(4));
  }
  found = ASCTIME.exec(text);
  if (found) return fields(found[2], found[1], found[6], found.slice(3, 6));
  return undefined;
}

function fields(day?: string, month?: string, year?: string, time: (string | undefined)[] = []) {
  const [hour, minute, second] = time.map(Number);
  return {
    day: Number(day),
    month: MONTHS.indexOf(month ?? ""),
    year: Number(year),
    hour: hour ?? 0,
    minute: minute ?? 0,
    second: second ?? 0,
  };
}

/**
 * How many whole seconds an answer's `Retry-After` asks to wait, rounded up, counted from `now`
 * (milliseconds since the epoch) when it names a date; undefined when there is no header or it
 * is neither a number of seconds nor an HTTP date. A date already passed is no wait at all.
 */
export function retryWaitSeconds(retryAfter: string | undefined, now: number): number | undefined {
  if (retryAfter === undefined) return undefined;
  const text = retryAfter.trim();
  let seconds: number;
  if (/^\d+$/.test(text)) {
    seconds = Number(text);
  } else {
    const date = parseHttpDate(text);
    if (date === undefined) return undefined;
    seconds = (date - now) / 1000;
  }
  if (!Number.isFinite(seconds)) return undefined;
  return Math.max(0, Math.ceil(seconds));
}

/**
 * The same wait in whole minutes, rounded up. A wait that has already passed, or is shorter than
 * a minute, is one minute: no one is told to wait no time at all.
 */
export function retryWaitMinutes(retryAfter: string | undefined, now: number): number | undefined {
  const seconds = retryWaitSeconds(retryAfter, now);
  return seconds === undefined ? undefined : Math.max(1, Math.ceil(seconds / 60));
}

/**
 * The "now" an answer's `Retry-After` date is counted from: the server's own clock when its
 * `Date` header can be read, since the device's clock may be off; otherwise the device's.
 */
function answerNow(headers: Readonly<Record<string, string>>, deviceNow: number): number {
  const serverNow = headers.date === undefined ? undefined : parseHttpDate(headers.date);
  return serverNow ?? deviceNow;
}

/** The wait a 429 answer asks for, in minutes. */
export function answerWaitMinutes(
  headers: Readonly<Record<string, string>>,
  deviceNow: number = Date.now(),
): number | undefined {
  return retryWaitMinutes(headers["retry-after"], answerNow(headers, deviceNow));
}

/** The wait a 503 answer asks for, in seconds. */
export function answerWaitSeconds(
  headers: Readonly<Record<string, string>>,
  deviceNow: number = Date.now(),
): number | undefined {
  return retryWaitSeconds(headers["retry-after"], answerNow(headers, deviceNow));
}

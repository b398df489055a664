/*
 * Runs FreshLink over a fake HTTP client that answers by address, then looks at the status that
 * came back, the addresses asked in order and how often a renewal was requested. A second test
 * sends twice through one FreshLink to show what it remembers between requests. The last group
 * checks freshLinkIn alone, which finds a slip's link in a fresh list by the slip's key.
 */
import { describe, expect, it } from "vitest";
import { type FakeAnswer, FakeHttpClient } from "../platform/http/fake";
import { FreshLink, freshLinkIn } from "./freshLink";
import { slipKey } from "./slipKey";

const OLD = "http://s.test/Invoice/Pdf/7?sig=old";
const NEW = "http://s.test/Invoice/Pdf/7?sig=new";
const PDF: FakeAnswer = { status: 200, body: "%PDF-" };
const EXPIRED: FakeAnswer = { status: 403, body: "expired" };

describe("FreshLink", () => {
  it.each<{
    name: string;
    answers: Record<string, FakeAnswer>;
    fresh: string | undefined;
    status: number;
    asked: string[];
    renewals: number;
  }>([
    {
      name: "a link that works is not renewed",
      answers: { [OLD]: PDF },
      fresh: NEW,
      status: 200,
      asked: [OLD],
      renewals: 0,
    },
    {
      name: "an expired link is renewed once, and the slip comes by the fresh one",
      answers: { [OLD]: EXPIRED, [NEW]: PDF },
      fresh: NEW,
      status: 200,
      asked: [OLD, NEW],
      renewals: 1,
    },
    {
      name: "a fresh link refused too is the refusal",
      answers: { [OLD]: EXPIRED, [NEW]: EXPIRED },
      fresh: NEW,
      status: 403,
      asked: [OLD, NEW],
      renewals: 1,
    },
    {
      name: "a list that no longer holds the slip leaves the refusal",
      answers: { [OLD]: EXPIRED },
      fresh: undefined,
      status: 403,
      asked: [OLD],
      renewals: 1,
    },
    {
      name: "another refusal than 403 is not an expired link",
      answers: { [OLD]: { status: 404 } },
      fresh: NEW,
      status: 404,
      asked: [OLD],
      renewals: 0,
    },
  ])("$name", async ({ answers, fresh, status, asked, renewals }) => {
    // An address the case does not list answers 500, so a request to an unexpected link also shows
    // as a wrong status.
    const http = new FakeHttpClient((request) => answers[request.url] ?? { status: 500 });
    let renewed = 0;
    const link = new FreshLink(http, OLD, async () => {
      renewed++;
      return fresh;
    });
    const answer = await link.client.send({ method: "GET", url: OLD, timeoutMs: 30_000 });
    expect(answer.status).toBe(status);
    expect(http.requests.map((request) => request.url)).toEqual(asked);
    // The repeated request is a copy of the first with another address, so the caller's timeout
    // must hold on both.
    expect(http.requests.every((request) => request.timeoutMs === 30_000)).toBe(true);
    expect(renewed).toBe(renewals);
    expect(link.current).toBe(status === 200 ? asked.at(-1) : link.current);
  });

  it("renews once for the viewer's life: a retry and a save go to the fresh link, not the list", async () => {
    const http = new FakeHttpClient((request) => (request.url === NEW ? PDF : EXPIRED));
    let renewed = 0;
    const link = new FreshLink(http, OLD, async () => {
      renewed++;
      return NEW;
    });
    await link.client.send({ method: "GET", url: OLD });
    await link.client.send({ method: "GET", url: OLD });
    expect(link.current).toBe(NEW);
    // Two sends make three requests: the first gets 403 from OLD and repeats at NEW; the second
    // still names OLD but goes straight to the current link, NEW.
    expect(http.requests.map((request) => request.url)).toEqual([OLD, NEW, NEW]);
    expect(renewed).toBe(1);
  });
});

describe("freshLinkIn", () => {
  // Made from OLD while the records below carry NEW, so the first case matches only if the
  // signature is no part of the key, and the second shows that the month is.
  const slip = slipKey("05/1404", OLD);
  it.each([
    {
      name: "the same slip under a new signature",
      records: [{ monthYear: "05/1404", downloadPath: NEW }],
      link: NEW,
    },
    {
      name: "another month at the same path",
      records: [{ monthYear: "06/1404", downloadPath: NEW }],
      link: undefined,
    },
    { name: "no list", records: { message: "error" }, link: undefined },
  ])("$name", ({ records, link }) => {
    expect(freshLinkIn(records, slip)).toBe(link);
  });
});

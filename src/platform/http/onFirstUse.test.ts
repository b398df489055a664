/*
 * Checks `clientOnFirstUse` with a fake client behind the loader: when the code is loaded, what a
 * failed load looks like to the caller, and how soon a request leaves. The number of requests the
 * fake has recorded tells whether one was handed on yet.
 */
import { describe, expect, it, vi } from "vitest";
import { NoAnswerError } from "./definitions";
import { FakeHttpClient } from "./fake";
import { clientOnFirstUse } from "./onFirstUse";

const request = { method: "GET", url: "http://server/Invoice/List" } as const;

describe("a client loaded on first use", () => {
  it("fetches its code once, for the first request or when warmed", async () => {
    const fake = new FakeHttpClient(() => ({ status: 200 }));
    const load = vi.fn(async () => fake);
    const client = clientOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();

    // Not awaited, so the first `send` may come while the load is still running; both must share
    // that one load.
    client.warm();
    await client.send(request);
    await client.send(request);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.requests).toHaveLength(2);
  });

  it("answers nothing while the code cannot be fetched, and asks again on the next request", async () => {
    const fake = new FakeHttpClient(() => ({ status: 200 }));
    let online = false;
    const client = clientOnFirstUse(async () => {
      if (!online) throw new TypeError("Failed to fetch dynamically imported module");
      return fake;
    });

    const refused = client.send(request);
    await expect(refused).rejects.toBeInstanceOf(NoAnswerError);
    // The loader's own error is kept as the cause, so the reason for the missing answer is not
    // lost.
    await expect(refused).rejects.toHaveProperty("cause.name", "TypeError");

    online = true;
    await expect(client.send(request)).resolves.toMatchObject({ status: 200 });
  });

  it("sends in the caller's own task once its code is in, and before that once the code arrives", async () => {
    const fake = new FakeHttpClient(() => ({ status: 200 }));
    const client = clientOnFirstUse(async () => fake);

    const first = client.send(request);
    expect(fake.requests).toHaveLength(0);
    await first;
    expect(fake.requests).toHaveLength(1);

    // A tap's request must be on its way before the screen redraws for the tap.
    void client.send(request);
    // Read without any await after `send`: one microtask of delay in handing the request on would
    // leave the count at 1.
    expect(fake.requests).toHaveLength(2);
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO_PERSONNEL_CODE } from "../demo/seed";
import { startTestServer } from "../testServer";
import { redactUrl } from "./requestLog";

// Called directly on strings, without a server, since the result depends on the URL alone.
describe("redactUrl", () => {
  // Most rows follow one path: split at separators, compare the decoded name, join again.
  // "a=1;password=s3cret;b=2" gives five parts, two of them separators, and just the middle one
  // changes. A name that cannot be decoded, such as "%E0%A4%A", is compared as sent. A fragment
  // after "#" is dropped, and a secret name with no "=" or an encoded one comes out with a plain
  // "=".
  it.each([
    ["/Authentication/Login?username=100200&password=s3cret", "/Authentication/Login?[redacted]"],
    [
      "/Authentication/ChangePassword?token=abc&newPassword=x%20y",
      "/Authentication/ChangePassword?[redacted]",
    ],
    // An "&" typed in a password arrives as the start of a parameter of its own.
    [
      "/Authentication/ChangePassword?token=abc&newPassword=Head&Tail16",
      "/Authentication/ChangePassword?[redacted]",
    ],
    ["/Authentication/Login?password=a&b=c&d", "/Authentication/Login?[redacted]"],
    ["/authentication/login/?x=s3cret", "/authentication/login/?[redacted]"],
    ["/%41uthentication/Login?x=s3cret", "/%41uthentication/Login?[redacted]"],
    ["/Authentication/Login?x=1#y=2", "/Authentication/Login?[redacted]"],
    ["/x?password=a&password=b", "/x?password=[redacted]&password=[redacted]"],
    ["/x?PASSWORD=a&Token=b", "/x?PASSWORD=[redacted]&Token=[redacted]"],
    ["/x?%70assword=a&new%50assword=b", "/x?%70assword=[redacted]&new%50assword=[redacted]"],
    ["/x?password", "/x?password=[redacted]"],
    ["/x?password=", "/x?password=[redacted]"],
    ["/x?%E0%A4%A=1&password=a", "/x?%E0%A4%A=1&password=[redacted]"],
    // A signed pay-slip link opens the slip to anyone who reads the log before it expires.
    [
      `/Invoice/Pdf/3?exp=1767225600&sig=${"ab".repeat(32)}`,
      "/Invoice/Pdf/3?exp=[redacted]&sig=[redacted]",
    ],
    ["/Invoice/Pdf/3?SIG=a&Exp=1", "/Invoice/Pdf/3?SIG=[redacted]&Exp=[redacted]"],
    // Array-minded parsers read "sig[]" and "password[0]" as "sig" and "password".
    ["/Invoice/Pdf/3?sig[]=abc&exp=1", "/Invoice/Pdf/3?sig[]=[redacted]&exp=[redacted]"],
    ["/x?password[]=a&password[0]=b", "/x?password[]=[redacted]&password[0]=[redacted]"],
    ["/x?sig%5B%5D=abc", "/x?sig%5B%5D=[redacted]"],
    [
      "/Invoice/GetInvoicesByUsername?username=1&Authorization=Bearer%20abc",
      "/Invoice/GetInvoicesByUsername?username=1&Authorization=[redacted]",
    ],
    // An encoded "?" starts a query for whatever decodes the path before splitting it.
    ["/x%3Fpassword=s3cret", "/x%3Fpassword=[redacted]"],
    ["/Authentication/Login%3fusername=1&password=s3cret", "/Authentication/Login%3f[redacted]"],
    ["/x?a=1;password=s3cret;b=2", "/x?a=1;password=[redacted];b=2"],
    ["/x?a=1?password=s3cret", "/x?a=1?password=[redacted]"],
    ["/x?a=1%26password=s3cret", "/x?a=1%26password=[redacted]"],
    ["/x?password%3Ds3cret", "/x?password=[redacted]"],
  ])("hides secrets in %s", (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  // Guards against hiding too much. Names must match whole, so "passwords" and "mytoken" stay, and
  // "sig-note[]" is compared as "sig-note". "b=2%3Fc" is split at "%3F" and joined again with the
  // separator as it was sent.
  it.each([
    "/",
    "/assets/index-3f9a1c.js",
    "/Invoice/GetInvoicesByUsername?username=100+200",
    "/Invoice/Pdf/3",
    "/x?passwords=1&tokens=2&mytoken=3&signature=4&expires=5",
    "/x?a=1;b=2%3Fc",
    "/x?sig-note[]=1",
  ])("leaves %s as it is", (url) => {
    expect(redactUrl(url)).toBe(url);
  });
});

describe("the request line", () => {
  it("names the client as the proxy forwards it, and the Origin of a refused page", async () => {
    const server = await startTestServer({ trustProxy: "127.0.0.1", logLevel: "info" });
    try {
      const forwarded = { "X-Forwarded-For": "203.0.113.7" };
      // The Origin holds a quotation mark and a false "from" of its own, to try whether a client
      // can make the line name another address.
      await server.login(DEMO_PERSONNEL_CODE, DEMO_PERSONNEL_CODE, {
        from: "127.0.0.1",
        headers: { ...forwarded, Origin: 'https://portal.example" from 10.0.0.1' },
      });
      await server.login(DEMO_PERSONNEL_CODE, DEMO_PERSONNEL_CODE, {
        from: "127.0.0.1",
        headers: forwarded,
      });
      // Each sign-in is awaited, so the lines stand in the order of the calls.
      const [refused, answered] = server.logLines;
      // The inner quotation mark comes out escaped, so the false address stays inside the quoted
      // Origin and the real one stands before it.
      expect(refused).toMatch(
        / POST \/Authentication\/Login\?\[redacted\] 403 \S+ms from 203\.0\.113\.7 origin "https:\/\/portal\.example\\" from 10\.0\.0\.1"$/,
      );
      // Not refused for where it came from: no Origin is written.
      expect(answered).toMatch(/ \d{3} \S+ms from 203\.0\.113\.7$/);
      // The personnel code serves as the password here, so the search is for the parameter with
      // its value.
      expect(server.logLines.join("\n")).not.toContain(`password=${DEMO_PERSONNEL_CODE}`);
    } finally {
      await server.close();
    }
  });
});

import { execFileSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

export interface Certificates {
  /** The authority's certificate, as a client would be given it. */
  authority: string;
  /** The sites' certificate followed by the authority's, as nginx sends them. */
  chain: string;
  key: string;
  /** SHA-256 of the sites' public key, base64: what Chromium is told to accept. */
  publicKeyHash: string;
}

/**
 * A certificate authority of the test's own, made with openssl as a company makes an internal
 * one, and one certificate it signs for every host name given; both valid for two days.
 */
export function makeCertificates(dir: string, hostNames: readonly string[]): Certificates {
  const at = (name: string) => path.join(dir, name);
  const openssl = (...args: string[]) => execFileSync("openssl", args, { stdio: "pipe" });
  openssl(
    "req",
    "-x509",
    "-newkey",
    "rsa:2048",
    "-nodes",
    "-days",
    "2",
    "-keyout",
    at("ca.key"),
    "-out",
    at("ca.pem"),
    "-subj",
    "/CN=morbelin test authority",
    "-addext",
    "basicConstraints=critical,CA:TRUE",
    "-addext",
    "keyUsage=critical,keyCertSign,cRLSign",
  );
  openssl(
    "req",
    "-newkey",
    "rsa:2048",
    "-nodes",
    "-keyout",
    at("site.key"),
    "-out",
    at("site.csr"),
    "-subj",
    `/CN=${hostNames[0]}`,
  );
  writeFileSync(
    at("site.ext"),
    [
      `subjectAltName=${hostNames.map((name) => `DNS:${name}`).join(",")}`,
      "basicConstraints=CA:FALSE",
      "keyUsage=critical,digitalSignature,keyEncipherment",
      "extendedKeyUsage=serverAuth",
    ].join("\n"),
  );
  openssl(
    "x509",
    "-req",
    "-in",
    at("site.csr"),
    "-CA",
    at("ca.pem"),
    "-CAkey",
    at("ca.key"),
    "-CAcreateserial",
    "-days",
    "2",
    "-out",
    at("site.pem"),
    "-extfile",
    at("site.ext"),
  );
  const site = readFileSync(at("site.pem"), "utf8");
  const authority = readFileSync(at("ca.pem"), "utf8");
  writeFileSync(at("chain.pem"), `${site}${authority}`);
  const spki = new X509Certificate(site).publicKey.export({ type: "spki", format: "der" });
  return {
    authority: at("ca.pem"),
    chain: at("chain.pem"),
    key: at("site.key"),
    publicKeyHash: createHash("sha256").update(spki).digest("base64"),
  };
}

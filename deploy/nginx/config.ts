import { existsSync, readFileSync } from "node:fs";
import { userInfo } from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import {
  DEFAULT_CONTENT_SECURITY_POLICY,
  POLICY_FILE,
  securityHeaders,
} from "../../server/http/security";
import { API_ROOTS } from "../../server/routes/apiPaths";

/**
 * nginx in front of the stand-in server, as a company runs it: nginx serves the built app from
 * disk (the precompressed copies, hashed assets cached for a year) and hands everything of the
 * API's shape to the Node server, which then learns the client's address from X-Forwarded-For.
 */
export interface SiteOptions {
  /** What nginx listens on: ports, or address:port. */
  listen: string | readonly string[];
  /**
   * The Node server, as address:port, or several instances of it sharing one PostgreSQL
   * database; each should listen on loopback or a private network only.
   */
  backend: string | readonly string[];
  /** The built app's folder (`dist/`), absolute. */
  root: string;
  /** The public host name; nginx picks this site for it over Debian's default one. */
  serverName?: string;
  /** Debian's list of file types. */
  mimeTypes?: string;
  /**
   * Prefixes every name the site defines in nginx's shared space (zones, maps, the upstream, the
   * log format), so that two sites live in one nginx; letters, digits and "_".
   */
  site?: string;
  /** The path the build was made for (its BASE_PATH), "/" unless given. */
  basePath?: string;
  /** Where the site's access log goes; Debian's log folder unless given. */
  accessLog?: string;
  /** https on every \`listen\`: the certificate (its chain after it) and its key, PEM files. */
  tls?: { certificate: string; key: string };
}

const DEFAULT_SITE = "morbelin";

const DEBIAN_MIME_TYPES = "/etc/nginx/mime.types";
const DEBIAN_BROTLI_STATIC = "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so";

/**
 * Connections one client address may hold. A request to the API takes two of a worker's
 * connections (the client's and the one to the Node server), so one address at its limit holds
 * up to twice this; `WORKER_CONNECTIONS` leaves room for many such before any worker runs out.
 */
export const PER_ADDRESS_CONNECTIONS = 32;
/**
 * Per worker process: with two workers, 8,192 in all, room for 128 addresses each at its full
 * allowance of API requests, or four times as many browsers at their usual six connections.
 */
export const WORKER_CONNECTIONS = 4096;

/** The same timeouts and limits the Node server keeps, and what nginx needs beside them. */
const limits = (site: string) => `
  # No route reads a body: the app's requests carry an empty one.
  client_max_body_size 64k;
  client_header_timeout 10s;
  client_body_timeout 10s;
  send_timeout 30s;
  keepalive_timeout 30s;
  # A few tabs and a service worker per person; far more from one address is a flood. See
  # PER_ADDRESS_CONNECTIONS for how it is sized with worker_connections.
  limit_conn ${site}_per_address ${PER_ADDRESS_CONNECTIONS};
  limit_conn_status 429;`;

// add_header in a location replaces the server's, so each static location repeats them. The
// policy goes as the Node server sends it, not with a style sheet (an empty value adds no header).
function staticHeaders(site: string, policy: string, cacheControl: string): string {
  return [
    ...Object.entries(securityHeaders(policy)).map(([name, value]) =>
      name === "Content-Security-Policy"
        ? `    add_header ${name} $${site}_policy always;`
        : `    add_header ${name} "${value}" always;`,
    ),
    `    add_header Cache-Control "${cacheControl}" always;`,
  ].join("\n");
}

/**
 * The policy the build in `root` was made with (vite.policy.ts writes it), so that the page may
 * reach the company's server it was built for and nothing else. A folder without the app yet
 * serves no page, and gets the default build's.
 */
export function readBuildPolicy(root: string): string {
  const file = path.join(root, POLICY_FILE);
  if (!existsSync(file)) {
    if (!existsSync(path.join(root, "index.html"))) return DEFAULT_CONTENT_SECURITY_POLICY;
    throw new Error(`${file} is missing: build the app (npm run build) into ${root} again`);
  }
  const policy = readFileSync(file, "utf8").trim();
  // Written into a quoted nginx string: nothing that would end it or name a variable.
  if (/["\\\n$]/.test(policy)) throw new Error(`${file} holds more than a policy`);
  return policy;
}

const NO_CACHE = "no-cache";
const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * With several instances, each client address is always sent to the same one: the share of
 * password work each client may hold is counted per instance, and so are its connections.
 * "consistent" moves only the clients of an instance that is added or removed.
 */
function upstreamServers(backend: string | readonly string[]): string {
  const servers = [backend].flat().map((at) => `  server ${at};`);
  return servers.length > 1
    ? ["  hash $binary_remote_addr consistent;", ...servers].join("\n")
    : servers.join("\n");
}

/** "/Authentication", "/Invoice" and "/api", in any case, as the Node server reads them. */
const API_LOCATION = `~* ^(?:${API_ROOTS.join("|")})(?:/|$)`;

/**
 * The part that goes into nginx's http block (Debian: a file in /etc/nginx/sites-enabled/).
 * Needs Debian's libnginx-mod-http-brotli-static for the brotli copies.
 */
export function nginxSite(options: SiteOptions): string {
  const { listen, backend } = options;
  const root = options.root.replace(/\/+$/, "");
  const mimeTypes = options.mimeTypes ?? DEBIAN_MIME_TYPES;
  const site = options.site ?? DEFAULT_SITE;
  if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(site))
    throw new Error(`A site name is letters, digits and "_": ${site}`);
  const base = options.basePath ?? "/";
  if (!/^\/(?:[A-Za-z0-9._~-]+\/)*$/.test(base))
    throw new Error(`A base path is like /staff/: ${base}`);
  const policy = readBuildPolicy(root);
  const accessLog = options.accessLog ?? `/var/log/nginx/${site}.access.log`;
  return `# morbelin behind nginx; made by deploy/nginx/config.ts
# The Node server runs with TRUST_PROXY set to the address nginx connects from (loopback here),
# so that sign-in failures are counted per browser, not for nginx as a whole.

map $http_accept $${site}_wants_page {
  default 0;
  "~text/html" 1;
}

# See carriesPolicy in server/http/security.ts.
map $sent_http_content_type $${site}_policy {
  default "${policy}";
  "~*^text/css" "";
}

# The log holds paths without their queries: sign-in and password change carry the password and
# the session's token there, a pay-slip link its signature.
map $request_uri $${site}_path {
  default $request_uri;
  "~^([^?]*)\\?" $1;
}

log_format ${site}_without_query '$remote_addr [$time_local] "$request_method $${site}_path $server_protocol" $status $body_bytes_sent $request_time "$http_user_agent"';

# Any body at all: a length above zero, or one sent in chunks.
map "$http_content_length:$http_transfer_encoding" $${site}_has_body {
  default 1;
  ":" 0;
  "0:" 0;
}

limit_conn_zone $binary_remote_addr zone=${site}_per_address:10m;

upstream ${site}_node {
${upstreamServers(backend)}
  keepalive 16;
}

server {
${[listen]
  .flat()
  .map((at) => `  listen ${at}${options.tls ? " ssl" : ""};`)
  .join("\n")}${
  options.tls
    ? `
  ssl_certificate ${options.tls.certificate};
  ssl_certificate_key ${options.tls.key};
  ssl_protocols TLSv1.2 TLSv1.3;`
    : ""
}
  server_name ${options.serverName ?? '""'};
  server_tokens off;
  access_log ${accessLog} ${site}_without_query;
  include ${mimeTypes};
  # Module scripts (the PDF worker) must be JavaScript; Debian's list knows neither of these.
  types {
    text/javascript mjs;
    application/manifest+json webmanifest;
  }
${limits(site)}

  gzip_static on;
  brotli_static on;
  gzip_vary on;

  # The three requests and the pay-slip links; any other path of the API's shape goes there too
  # and gets the Node server's 404 rather than the app's page.
  location ${API_LOCATION} {
    # No request of the API carries a body, and nginx's body timeout is between reads only, so a
    # body sent a byte at a time would hold the connection for ever: any body is refused before
    # nginx reads it, and what is left of it is waited for two seconds at most.
    if ($${site}_has_body) {
      return 413;
    }
    lingering_time 2s;
    proxy_pass http://${site}_node;
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    # With its port: the Node server compares it with the page's Origin.
    proxy_set_header Host $http_host;
    # This nginx is the edge: whatever the client wrote in the header is dropped.
    proxy_set_header X-Forwarded-For $remote_addr;
    proxy_set_header X-Forwarded-Proto $scheme;
    # The Node server trusts this nginx, and would take a client's X-Forwarded-Host for the host
    # it checks: an empty value is not passed on at all.
    proxy_set_header X-Forwarded-Host "";
    proxy_connect_timeout 5s;
    proxy_send_timeout 30s;
    # A pay slip is drawn on first request, and a sign-in may wait for a free password slot.
    proxy_read_timeout 60s;
  }

  # ".env", ".git": whatever lands in the folder by accident stays private.
  location ~ /\\. {
    return 404;
  }

  # Hashed names: a new build makes new names, so these may be kept for good.
  location ${base}assets/ {
    alias ${root}/assets/;
    limit_except GET { deny all; }
${staticHeaders(site, policy, IMMUTABLE)}
    try_files $uri =404;
  }

  # Everything else (index.html, sw.js, the manifest) is revalidated so a new build reaches users;
  # a page address the app knows and the folder does not is answered with the app.
  location ${base} {
    alias ${root}/;
    limit_except GET { deny all; }
${staticHeaders(site, policy, NO_CACHE)}
    try_files $uri @page;
  }

  location @page {
    if ($${site}_wants_page = 0) {
      return 404;
    }
    rewrite ^ ${base}index.html last;
  }

  # A folder without the app (a deploy half done, a wrong root) is said to be unavailable, not
  # an error of nginx's own.
  location = ${base}index.html {
    alias ${root}/index.html;
    limit_except GET { deny all; }
${staticHeaders(site, policy, NO_CACHE)}
    error_page 403 404 = @unavailable;
  }

  location @unavailable {
    # Whatever the address asked for, this answer is plain text.
    types { }
    default_type "text/plain; charset=utf-8";
    add_header Cache-Control "no-store" always;
    return 503 "The app is not available here at the moment.\n";
  }
}
`;
}

/**
 * A whole configuration for an nginx of one's own (\`nginx -p PREFIX -c nginx.conf\`): the sites
 * given, with the pid, logs and temporary files under the prefix, in the foreground. Each site's
 * access log is \`<site>.access.log\` there unless it names one.
 */
export function nginxStandalone(
  sites: SiteOptions | readonly SiteOptions[],
  prefix: string,
): string {
  const brotli = existsSync(DEBIAN_BROTLI_STATIC) ? `load_module ${DEBIAN_BROTLI_STATIC};` : "";
  if (!brotli)
    throw new Error(`${DEBIAN_BROTLI_STATIC} is missing: install libnginx-mod-http-brotli-static`);
  const at = (name: string) => path.join(prefix, name);
  const all = [sites].flat();
  return `${brotli}
daemon off;
# Workers read the folders of whoever started it (a root master would hand them to nobody).
user ${userInfo().username};
master_process on;
worker_processes 2;
# Each connection is a descriptor, and a file being sent another.
worker_rlimit_nofile ${2 * WORKER_CONNECTIONS};
pid ${at("nginx.pid")};
error_log ${at("error.log")} warn;

events {
  worker_connections ${WORKER_CONNECTIONS};
}

http {
  access_log ${at("access.log")};
  client_body_temp_path ${at("body")};
  proxy_temp_path ${at("proxy")};
  fastcgi_temp_path ${at("fastcgi")};
  uwsgi_temp_path ${at("uwsgi")};
  scgi_temp_path ${at("scgi")};
  sendfile on;
  default_type application/octet-stream;

${all
  .map((site) =>
    nginxSite({
      ...site,
      accessLog: site.accessLog ?? at(`${site.site ?? DEFAULT_SITE}.access.log`),
    }),
  )
  .join("\n")}
}
`;
}

// node --import tsx deploy/nginx/config.ts --listen 80 --name staff.example.test --root "$PWD/dist"
//   [--backend 10.0.0.11:8080,10.0.0.12:8080]
if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      listen: { type: "string", default: "80" },
      backend: { type: "string", default: "127.0.0.1:8080" },
      root: { type: "string", default: path.resolve("dist") },
      name: { type: "string" },
      site: { type: "string" },
      "base-path": { type: "string" },
      "access-log": { type: "string" },
      certificate: { type: "string" },
      key: { type: "string" },
    },
  });
  const { certificate, key } = values;
  if (!existsSync(path.join(path.resolve(values.root), POLICY_FILE))) {
    process.stderr.write(
      `No build in ${values.root} yet: the site carries the default build's policy. Make it again once the app is built there.\n`,
    );
  }
  if (Boolean(certificate) !== Boolean(key)) throw new Error("--certificate and --key go together");
  process.stdout.write(
    nginxSite({
      listen: values.listen,
      // Several instances as a comma-separated list.
      backend: values.backend.split(",").map((at) => at.trim()),
      root: path.resolve(values.root),
      serverName: values.name,
      site: values.site,
      basePath: values["base-path"],
      accessLog: values["access-log"],
      tls: certificate && key ? { certificate, key } : undefined,
    }),
  );
}

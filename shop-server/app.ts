import { existsSync } from "node:fs";
import type { IncomingHttpHeaders, IncomingMessage } from "node:http";
import { isIP } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import type { ScriptName } from "../src/server/protocol.ts";
import { appFileHeaders, staysInside } from "./app_files.ts";
import { openDb } from "./db.ts";
import { deviceCookies } from "./devices.ts";
import { type FormRouteConfig, formBodyParser } from "./form_body.ts";
import { withJsonNumbers } from "./json_numbers.ts";
import { DELETE_ACCOUNT_PATH, deleteAccountPage, PRIVACY_PATH, privacyPage } from "./pages.ts";
import { warmUpReceiptDecoder } from "./receipt_decoder.ts";
import { accountScripts } from "./scripts/account.ts";
import { addressScripts } from "./scripts/addresses.ts";
import {
  BadInput,
  Form,
  type Limits,
  NotSignedIn,
  type ScriptHandler,
  type ShopContext,
  Throttled,
} from "./scripts/answer.ts";
import { cartScripts } from "./scripts/cart.ts";
import { catalogueScripts } from "./scripts/catalogue.ts";
import { infoScripts } from "./scripts/info.ts";
import { orderScripts } from "./scripts/orders.ts";
import { seed } from "./seed.ts";
import { type Session, sessionStore } from "./sessions.ts";
import {
  fileIdentity,
  openCheckedDb,
  receiptsDirOf,
  replacedLine,
  StorageRefused,
  sweepOrphanReceipts,
  writeStopOf,
} from "./storage.ts";
import { clientKey, throttle } from "./throttle.ts";
import { uploadGate } from "./uploads.ts";

export interface ShopOptions {
  dbFile: string;
  /** The built app, served at "/" when the folder exists. */
  appDir?: string;
  demoMobile: string;
  demoPassword: string;
  /** Logs start-up and failed scripts (never a form body). */
  logger?: boolean;
  /** The database is checked, migrated and seeded already (by the process that started this one). */
  seeded?: boolean;
  /** Answers decimal texts as JSON numbers, as a shop on PHP 8.1+ does. */
  jsonNumbers?: boolean;
  /** Served over HTTPS with this certificate and key (PEM). */
  tls?: { cert: Buffer; key: Buffer };
  /**
   * Host names the shop answers to besides its addresses written as numbers and the loopback names: a
   * request for any other name (a page whose name was made to lead here, DNS rebinding) is refused.
   */
  hostNames?: string[];
  /** Origins other than the shop's own whose pages may read the scripts' answers. */
  allowedOrigins?: string[];
  limits?: Partial<Limits>;
  /** The clock of sessions and throttles, in ms. */
  now?: () => number;
  /** How long a request may take to arrive whole, in ms (REQUEST_TIMEOUT_MS). */
  requestTimeoutMs?: number;
  /**
   * The identity the database file had when the shop's first process opened it (`fileIdentity`); a later
   * process refuses another file at that path. Its own open's, when not given.
   */
  dbIdentity?: string;
  /** The largest database (bytes) checked in full at start (`openCheckedDb`). */
  fullCheckUpTo?: number;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; no other is trusted. */
  trustProxy?: string[];
}

export const SCRIPT_PREFIX = "/shop/";
export const UPLOAD_DIR = fileURLToPath(new URL("./upload/", import.meta.url));
const FORM_BODY_LIMIT = 64 * 1024;
export const DEFAULT_LIMITS: Limits = {
  signUpsPerHour: 20,
  byAddress: true,
  // High enough for many customers behind one address (shared Wi-Fi, a carrier's NAT, a proxy).
  loginFailuresPerAddressHour: 100,
  loginsPerMinute: 10,
  deviceLoginFailuresPerHour: 20,
  uploadsPerMinute: 5,
  // Three of the largest receipts, or a dozen photos of a phone's camera.
  receiptBytesPerHour: 48 * 1024 * 1024,
  ordersPerMinute: 5,
  ordersPerDay: 50,
};
const FORM_TYPE = "application/x-www-form-urlencoded";

/** Why a script refuses a request's body from its head alone (an HTTP status), or undefined to read it. */
function bodyRefusal(headers: IncomingHttpHeaders, limit: number): number | undefined {
  const length = headers["content-length"];
  const chunked = headers["transfer-encoding"] !== undefined;
  if (!chunked && (length === undefined || length === "0") && headers["content-type"] === undefined)
    return undefined;
  const type = headers["content-type"]?.split(";")[0]?.trim().toLowerCase();
  if (type !== FORM_TYPE) return 415;
  if (length !== undefined && Number(length) > limit) return 413;
  return undefined;
}

/** A request must have arrived whole within this time. */
export const REQUEST_TIMEOUT_MS = 30_000;
const HSTS = "max-age=15552000";

/** The origin an address names, written as browsers write it (no default port); "null" for no address. */
function originOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return "null";
  }
}

const writeStops = new WeakMap<FastifyInstance, (line?: string) => void>();

/** From now on the shop only reads: its database was found damaged while it was open. */
export function refuseWrites(app: FastifyInstance): void {
  writeStops.get(app)?.();
}

/**
 * Whether a request's host name (the Host header's, without its port) is one the shop answers to: an
 * address written as numbers, which no page of another name can reach the shop under, localhost and the
 * names under it, or one of `names` (written in lower case, without a final dot).
 */
function hostAllowed(hostname: string | undefined, names: Set<string>): boolean {
  if (!hostname) return true;
  const name = hostname.toLowerCase().replace(/\.$/, "");
  if (isIP(name.replace(/^\[(.*)\]$/, "$1"))) return true;
  return name === "localhost" || name.endsWith(".localhost") || names.has(name);
}

/** The demo shop: the scripts under /shop/, its pictures under /shop/upload/, and the app at /. */
export function buildShop(options: ShopOptions): FastifyInstance {
  const servedDirs = [UPLOAD_DIR, ...(options.appDir ? [options.appDir] : [])];
  // A process started after the file at the path was replaced must not open the new one beside the
  // others' connections to the old (they would share one write-ahead log).
  if (options.dbIdentity !== undefined && fileIdentity(options.dbFile) !== options.dbIdentity)
    throw new StorageRefused(replacedLine(options.dbFile));
  const db = openCheckedDb(options.dbFile, servedDirs, options.fullCheckUpTo);
  const writeStop = writeStopOf(options.dbFile, options.dbIdentity ?? fileIdentity(options.dbFile));
  const stopAtStart = writeStop();
  if (!options.seeded && !stopAtStart) {
    seed(db, { mobile: options.demoMobile, password: options.demoPassword });
    sweepOrphanReceipts(db, options.dbFile);
  }
  const now = options.now ?? Date.now;
  const secure = options.tls !== undefined;
  const sessions = sessionStore(db, { path: SCRIPT_PREFIX, secure, now });
  // Counts and upload claims are written far more often than orders, and losing the last of them in a
  // power cut costs nothing: their own connection commits without waiting for the disk, so that it holds
  // the database's write lock, which every process shares, for a moment only.
  const counters = openDb(options.dbFile);
  counters.pragma("synchronous = NORMAL");
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const context: ShopContext = {
    db,
    // Receipts sit beside the database, outside every folder that is served.
    receiptsDir: receiptsDirOf(options.dbFile),
    throttle: throttle(counters, now),
    limits,
    devices: deviceCookies(db, { path: SCRIPT_PREFIX, secure }),
  };
  // Every script the app calls, each once: a missing one does not compile.
  const byName = {
    ...accountScripts(context),
    ...catalogueScripts(context),
    ...cartScripts(context),
    ...addressScripts(context),
    ...orderScripts(context),
    ...infoScripts(context),
  } satisfies { [S in ScriptName]: ScriptHandler<S> };
  const scripts = new Map<string, ScriptHandler>(
    Object.entries(byName).map(([name, script]): [string, ScriptHandler] => [SCRIPT_PREFIX + name, script]),
  );

  // Node checks every 30 s by default whether a request has overrun its time; a slow body is cut sooner.
  // Both times are given when the server is made: set afterwards, the request time would stay behind
  // Node's 60 s for the headers.
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const serverOptions = {
    connectionsCheckingInterval: 2_000,
    headersTimeout: requestTimeout,
    requestTimeout,
  };
  // Screens re-ask some lists back to back, so single requests are not logged; failures are.
  const app = Fastify({
    logger: options.logger ? { level: "warn" } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: FORM_BODY_LIMIT,
    requestTimeout,
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    ...(options.tls ? { https: { ...serverOptions, ...options.tls } } : { http: serverOptions }),
  });
  // Every script request first asks whether writing must stop; once it has, it stays stopped.
  let stopped = false;
  const stopWrites = (line?: string) => {
    if (stopped) return;
    stopped = true;
    if (line) console.error(line);
    // What the log holds goes into the file this process opened, and the log is emptied: a file put at
    // the path since then must never meet the old file's pages, in this run or after a crash.
    try {
      db.pragma("wal_checkpoint(TRUNCATE)");
    } catch (err) {
      console.error(
        `The write-ahead log of ${options.dbFile} could not be emptied: ${(err as Error).message}`,
      );
    }
    for (const connection of [db, counters]) connection.pragma("query_only = ON");
  };
  if (stopAtStart) stopWrites();
  writeStops.set(app, stopWrites);
  app.addHook("onClose", async () => {
    counters.close();
    db.close();
  });
  // Form bodies only: Fastify's own JSON and text parsers would read a body whole on the event loop, past
  // every bound of the form parser.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(FORM_TYPE, formBodyParser);

  // One session per request, looked up once whether the upload gate or the script asks first.
  const sessionsOf = new WeakMap<IncomingMessage, Session>();
  const sessionOf = (request: FastifyRequest): Session => {
    let session = sessionsOf.get(request.raw);
    if (!session) {
      session = sessions.of(request.headers.cookie);
      sessionsOf.set(request.raw, session);
    }
    return session;
  };
  const gate = uploadGate(counters, context.throttle, now, {
    perMinute: limits.uploadsPerMinute,
    bytesPerHour: limits.receiptBytesPerHour,
  });
  if (options.jsonNumbers) {
    app.addHook("preSerialization", async (request, _reply, payload) =>
      request.url.startsWith(SCRIPT_PREFIX) ? withJsonNumbers(payload) : payload,
    );
  }
  // The session's cookie goes last: a client that keeps one Set-Cookie of an answer only (Capacitor's
  // HTTP stack on the web) keeps the last one.
  const answer = (reply: FastifyReply, status: number, body: unknown, cookies: string[] = []) => {
    const cookie = sessionOf(reply.request).cookie;
    for (const value of cookie ? [...cookies, cookie] : cookies) reply.header("set-cookie", value);
    return reply.code(status).send(body);
  };

  // A page of another site whose name was made to lead to this shop's address (DNS rebinding) is the same
  // origin as itself, so the Origin check below lets it through: its Host header names it.
  const hostNames = new Set((options.hostNames ?? []).map((name) => name.toLowerCase().replace(/\.$/, "")));
  app.addHook("onRequest", async (request, reply) => {
    if (hostAllowed(request.hostname, hostNames)) return;
    const script = scripts.get(request.url.split("?")[0] ?? "");
    await reply
      .code(421)
      .header("connection", "close")
      .send(script?.failure ?? { error: "Misdirected Request" });
  });

  // SameSite counts every port of the shop's host as the same site: a request that names another origin
  // than the shop's own or a set one is refused before anything runs. One that names none (the native
  // app's HTTP stack sends neither header) goes ahead.
  const allowed = new Set((options.allowedOrigins ?? []).map(originOf));
  app.addHook("onRequest", async (request, reply) => {
    if (request.method !== "POST" || !request.url.startsWith(SCRIPT_PREFIX)) return;
    if (!stopped) {
      const stop = writeStop();
      if (stop) stopWrites(stop);
    }
    const from = originOf(request.headers.origin ?? request.headers.referer);
    if (from === undefined || from === originOf(`${request.protocol}://${request.host}`) || allowed.has(from))
      return;
    const script = scripts.get(request.url.split("?")[0] ?? "");
    await reply
      .code(403)
      .header("connection", "close")
      .send(script?.failure ?? []);
  });

  // A body the script cannot take is refused from its head, before a byte of it is read and before an
  // upload takes its place: another content type (415), or a declared length over the script's limit (413).
  app.addHook("onRequest", async (request, reply) => {
    const script = scripts.get(request.routeOptions.url ?? "");
    if (!script || request.method !== "POST") return;
    const status = bodyRefusal(request.headers, script.bodyLimit ?? FORM_BODY_LIMIT);
    if (status) await reply.code(status).header("connection", "close").send(script.failure);
  });

  for (const [url, script] of scripts) {
    app.post(
      url,
      {
        bodyLimit: script.bodyLimit ?? FORM_BODY_LIMIT,
        config: { upload: script.upload, rawFields: script.rawFields } satisfies FormRouteConfig,
        // An upload is refused before its body is read: no session, too many at once, too many a minute.
        onRequest: async (request, reply) => {
          if (!script.upload) return;
          const declared = Number(request.headers["content-length"]);
          const refusal = gate.admit(
            {
              customer: sessionOf(request).customer,
              client: limits.byAddress ? clientKey(request.ip) : undefined,
              bytes: Number.isSafeInteger(declared) ? declared : (script.bodyLimit ?? FORM_BODY_LIMIT),
            },
            reply,
          );
          if (refusal) await answer(reply.header("connection", "close"), refusal, script.failure);
          else warmUpReceiptDecoder();
        },
      },
      async (request, reply) => {
        const form = new Form(
          request.body instanceof Map ? request.body : new Map(),
          sessionOf(request),
          clientKey(request.ip),
          request.headers.cookie,
        );
        try {
          return answer(reply, 200, await script.run(form), form.setCookies);
        } catch (err) {
          if (err instanceof NotSignedIn) return answer(reply, 401, script.failure);
          if (err instanceof Throttled) return answer(reply, err.status, err.answer);
          if (err instanceof BadInput) return answer(reply, 400, script.failure);
          request.log.error({ err, script: url }, "script failed");
          return answer(reply, 500, script.error ?? script.failure);
        }
      },
    );
  }

  // The app reads every answer of a script as JSON, so a body it cannot take is answered in the script's
  // own failure form, never as an error page. A body refused while it arrives is not read any further.
  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    const script = scripts.get(request.routeOptions.url ?? "");
    if (!script) return reply.send(err);
    const status = err.statusCode ?? 500;
    return reply
      .code(status)
      .header("connection", "close")
      .send(status >= 500 ? (script.error ?? script.failure) : script.failure);
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (path.startsWith(SCRIPT_PREFIX) && path.endsWith(".php")) return reply.code(404).send([]);
    return reply.code(404).send({ error: "Not Found" });
  });

  // The app runs on the shop's own origin and sends its session cookie there only. Other origins read
  // the answers only when a setting names them (the native app's requests need no such header).
  app.addHook("onSend", (request, reply, payload, done) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    if (secure) reply.header("strict-transport-security", HSTS);
    if (request.url.startsWith(SCRIPT_PREFIX)) {
      const origin = request.headers.origin;
      if (origin && allowed.has(origin)) {
        reply.header("access-control-allow-origin", origin);
        reply.header("vary", "origin");
      }
      // Every answer of a script is of its moment.
      if (request.method === "POST") reply.header("cache-control", "no-store");
    } else {
      reply.header("x-frame-options", "DENY");
      reply.header("content-security-policy", "frame-ancestors 'none'");
    }
    done(null, payload);
  });

  // Pages for the app stores' listings, at addresses of the shop's own.
  const html = (reply: FastifyReply, body: string) => reply.type("text/html; charset=utf-8").send(body);
  app.get(PRIVACY_PATH, (_request, reply) => html(reply, privacyPage()));
  app.get(DELETE_ACCOUNT_PATH, (_request, reply) => html(reply, deleteAccountPage(db)));

  app.register(fastifyStatic, {
    root: UPLOAD_DIR,
    allowedPath: staysInside(UPLOAD_DIR),
    prefix: `${SCRIPT_PREFIX}upload/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
  });
  if (options.appDir && existsSync(options.appDir)) {
    const root = resolve(options.appDir);
    // The compressed copies are written by precompressApp before the shop opens; without them the files
    // go out as they are.
    app.register(fastifyStatic, {
      root,
      allowedPath: staysInside(root),
      prefix: "/",
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: appFileHeaders(root),
    });
  }
  return app;
}

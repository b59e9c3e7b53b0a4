import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, LogController } from "fastify";
import { appFileHeaders } from "./app_files.ts";
import { openDb } from "./db.ts";
import { withJsonNumbers } from "./json_numbers.ts";
import { accountScripts } from "./scripts/account.ts";
import { addressScripts } from "./scripts/addresses.ts";
import { BadInput, Form, type Script, type ShopContext } from "./scripts/answer.ts";
import { cartScripts } from "./scripts/cart.ts";
import { catalogueScripts } from "./scripts/catalogue.ts";
import { infoScripts } from "./scripts/info.ts";
import { orderScripts } from "./scripts/orders.ts";
import { seed } from "./seed.ts";

export interface ShopOptions {
  dbFile: string;
  /** The built app, served at "/" when the folder exists. */
  appDir?: string;
  demoMobile: string;
  demoPassword: string;
  /** Logs start-up and failed scripts (never a form body). */
  logger?: boolean;
  /** The database is migrated and seeded already (by the process that started this one). */
  seeded?: boolean;
  /** Answers decimal texts as JSON numbers, as a shop on PHP 8.1+ does. */
  jsonNumbers?: boolean;
}

export const SCRIPT_PREFIX = "/shop/";
export const UPLOAD_DIR = fileURLToPath(new URL("./upload/", import.meta.url));
const FORM_BODY_LIMIT = 64 * 1024;

/** The demo shop: the scripts under /shop/, its pictures under /shop/upload/, and the app at /. */
export function buildShop(options: ShopOptions): FastifyInstance {
  const db = openDb(options.dbFile);
  if (!options.seeded) seed(db, { mobile: options.demoMobile, password: options.demoPassword });
  // Receipts sit beside the database, outside every folder that is served.
  const context: ShopContext = { db, receiptsDir: join(dirname(resolve(options.dbFile)), "receipts") };
  const scripts = new Map<string, Script>(
    [accountScripts, catalogueScripts, cartScripts, addressScripts, orderScripts, infoScripts].flatMap(
      (make) =>
        Object.entries(make(context)).map(([name, script]): [string, Script] => [
          SCRIPT_PREFIX + name,
          script,
        ]),
    ),
  );

  // Screens re-ask some lists back to back, so single requests are not logged; failures are.
  const app = Fastify({
    logger: options.logger ? { level: "warn" } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: FORM_BODY_LIMIT,
  });
  app.addHook("onClose", async () => db.close());
  app.register(formbody);
  if (options.jsonNumbers) {
    app.addHook("preSerialization", async (request, _reply, payload) =>
      request.url.startsWith(SCRIPT_PREFIX) ? withJsonNumbers(payload) : payload,
    );
  }

  for (const [url, script] of scripts) {
    app.post(url, { bodyLimit: script.bodyLimit ?? FORM_BODY_LIMIT }, async (request, reply) => {
      try {
        return await script.run(new Form(request.body));
      } catch (err) {
        if (!(err instanceof BadInput)) request.log.error({ err, script: url }, "script failed");
        reply.code(err instanceof BadInput ? 400 : 500);
        return script.failure;
      }
    });
  }

  // The app reads every answer of a script as JSON, so a body it cannot take is answered in the script's
  // own failure form, never as an error page.
  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    const script = scripts.get(request.routeOptions.url ?? "");
    if (!script) return reply.send(err);
    return reply.code(err.statusCode ?? 500).send(script.failure);
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (path.startsWith(SCRIPT_PREFIX) && path.endsWith(".php")) return reply.code(404).send([]);
    return reply.code(404).send({ error: "Not Found" });
  });

  // No credentials travel, so any origin (the native app's web view included) may read the answers.
  // Every answer of a script is of its moment.
  app.addHook("onSend", (request, reply, payload, done) => {
    if (request.url.startsWith(SCRIPT_PREFIX)) {
      reply.header("access-control-allow-origin", "*");
      if (request.method === "POST") reply.header("cache-control", "no-store");
    }
    done(null, payload);
  });

  app.register(fastifyStatic, {
    root: UPLOAD_DIR,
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
      prefix: "/",
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: appFileHeaders(root),
    });
  }
  return app;
}

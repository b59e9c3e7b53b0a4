import { existsSync, mkdirSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { dirname } from "node:path";
import { buildShop } from "./app.ts";

const DEFAULTS = {
  PORT: "8080",
  HOST: "0.0.0.0",
  SHOP_DB: "shop-server/data/shop.db",
  SHOP_APP_DIR: "dist",
  DEMO_MOBILE: "9876543210",
  DEMO_PASSWORD: "qarnel123",
};

function setting(name: keyof typeof DEFAULTS): string {
  return process.env[name] || DEFAULTS[name];
}

function addresses(host: string, port: number): string[] {
  if (host !== "0.0.0.0" && host !== "::") return [`http://${host}:${port}/`];
  const external = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === "IPv4" && !a.internal)
    .map((a) => `http://${a?.address}:${port}/`);
  return [`http://127.0.0.1:${port}/`, ...external];
}

const port = Number(setting("PORT"));
const host = setting("HOST");
const dbFile = setting("SHOP_DB");
const appDir = setting("SHOP_APP_DIR");
const demoMobile = setting("DEMO_MOBILE");
const demoPassword = setting("DEMO_PASSWORD");

console.log("QarNel demo shop settings (environment, default):");
for (const name of Object.keys(DEFAULTS) as Array<keyof typeof DEFAULTS>) {
  // A password chosen by the operator is not echoed; the built-in one is the demo's public default.
  const shown = name === "DEMO_PASSWORD" && process.env[name] ? "(set)" : setting(name);
  console.log(`  ${name}=${shown}  (default ${DEFAULTS[name]})`);
}

mkdirSync(dirname(dbFile), { recursive: true });
if (!existsSync(appDir))
  console.log(`No built app in ${appDir} (run "npm run build"): serving the shop's scripts only.`);
const app = buildShop({ dbFile, appDir, demoMobile, demoPassword, logger: true });

try {
  await app.listen({ port, host });
} catch (err) {
  console.error(`The shop could not start on ${host}:${port}:`, (err as Error).message);
  process.exit(1);
}

console.log("The shop is open at:");
for (const address of addresses(host, port)) console.log(`  ${address}  (scripts under ${address}shop/)`);
const password = process.env.DEMO_PASSWORD ? "the DEMO_PASSWORD you set" : demoPassword;
console.log(`Demo login: mobile ${demoMobile}, password ${password}`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing the shop`);
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}

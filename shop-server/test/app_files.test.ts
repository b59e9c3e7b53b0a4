/*
 * Checks how the shop serves a built app from a folder: encodings, caching, revalidation and
 * symbolic links. A small build is written to a temporary folder, compressed by precompressApp and
 * served by one shop that the tests share. Requests are injected into the app, and bodies are
 * unpacked and compared with the files on disk. The tests change that folder as they go: one
 * rewrites sw.js and a later one links to it, so the expected counts and names depend on what ran
 * before.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShop } from "../app.ts";
import { precompressApp } from "../app_files.ts";
import { DEMO } from "./test_shop.ts";

const IMMUTABLE = "public, max-age=31536000, immutable";
/**
 * The repeat covers the whole line, so script("a") is 61 characters times 200, or 12,200 bytes.
 * Only the bytes matter, as the script is never run.
 */
const script = (name: string) => `export const ${name} = ${JSON.stringify("x".repeat(40))};\n`.repeat(200);

// A small build: text files big enough to gain from compression, a tiny one that does not, and a picture.
const FILES: Record<string, string | Buffer> = {
  "index.html": `<!doctype html><html><head><title>QarNel</title></head><body>${"<p>splash</p>".repeat(200)}</body></html>`,
  "assets/index-Ab12Cd34.js": script("a"),
  "assets/style-Ef56Gh78.css": ".card { color: #09509e; }\n".repeat(200),
  "sw.js": script("sw"),
  "registerSW.js": script("register"),
  "workbox-2fbc6a65.js": script("workbox"),
  "manifest.webmanifest": JSON.stringify({
    name: "QarNel",
    icons: Array(60).fill({ src: "icons/icon-192.png" }),
  }),
  "assets/tiny-Zz99Yy88.js": "export {};\n",
  "icons/icon-192.png": Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256)),
};

let dir: string;
let appDir: string;
let app: FastifyInstance;
// The copies are made before the shop is built, so the very first request can already get one.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qarnel-app-files-"));
  appDir = join(dir, "app");
  for (const [name, content] of Object.entries(FILES)) {
    // The ".." strips the file's own name, leaving its parent: "assets/x.js" creates assets, and
    // "index.html" creates appDir itself.
    mkdirSync(join(appDir, name, ".."), { recursive: true });
    writeFileSync(join(appDir, name), content);
  }
  await precompressApp(appDir);
  app = buildShop({
    dbFile: join(dir, "shop.db"),
    appDir,
    demoMobile: DEMO.mobile,
    demoPassword: DEMO.password,
  });
  await app.ready();
});
// The shop closes before its folder goes, because its database lies in there. The "?." lets the
// clean-up run when the set-up failed before app was set.
afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without acceptEncoding the header is left out altogether, which is a different case from sending
 * it empty.
 */
function get(url: string, acceptEncoding?: string) {
  return app.inject({
    method: "GET",
    url,
    headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {},
  });
}

/**
 * An undefined encoding means the body was sent plain and is returned as it is.
 */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === "br") return brotliDecompressSync(body);
  if (encoding === "gzip") return gunzipSync(body);
  return body;
}

describe("the app's files", () => {
  // Only files under assets/ are immutable here. The workbox file also has a hash in its name but
  // lies outside that folder, so it must be no-cache. Where both encodings are accepted, br wins.
  // The picture's bytes repeat every 256 and would shrink well, so its plain answer is not for
  // want of gain.
  it.each([
    // url, Accept-Encoding, the file, the encoding sent, caching
    ["/", "gzip, deflate, br", "index.html", "br", "no-cache"],
    ["/index.html", "gzip", "index.html", "gzip", "no-cache"],
    ["/assets/index-Ab12Cd34.js", "br;q=1.0, gzip;q=0.8", "assets/index-Ab12Cd34.js", "br", IMMUTABLE],
    ["/assets/index-Ab12Cd34.js", "gzip", "assets/index-Ab12Cd34.js", "gzip", IMMUTABLE],
    ["/assets/index-Ab12Cd34.js", undefined, "assets/index-Ab12Cd34.js", undefined, IMMUTABLE],
    ["/assets/style-Ef56Gh78.css", "br", "assets/style-Ef56Gh78.css", "br", IMMUTABLE],
    ["/sw.js", "br", "sw.js", "br", "no-cache"],
    ["/registerSW.js", "gzip", "registerSW.js", "gzip", "no-cache"],
    ["/workbox-2fbc6a65.js", "br", "workbox-2fbc6a65.js", "br", "no-cache"],
    ["/manifest.webmanifest", "br", "manifest.webmanifest", "br", "no-cache"],
    ["/assets/tiny-Zz99Yy88.js", "br", "assets/tiny-Zz99Yy88.js", undefined, IMMUTABLE],
    ["/icons/icon-192.png", "br, gzip", "icons/icon-192.png", undefined, "no-cache"],
  ] as const)("%s with Accept-Encoding %s: %s as %s, %s", async (url, accept, file, encoding, caching) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["cache-control"]).toBe(caching);
    expect(decoded(res.rawPayload, encoding)).toEqual(readFileSync(join(appDir, file)));
    // A compressed body must be under half the file's size, so a copy that merely carries the
    // right header but saves little fails.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(readFileSync(join(appDir, file)).length / 2);
    // The tiny script is sent plain and still needs Vary, as do answers to requests without
    // Accept-Encoding. Without it a shared cache could hand one client's encoding to another.
    if (/\.(?:html|js|css|webmanifest)$/.test(file)) expect(res.headers.vary).toBe("accept-encoding");
    expect(res.headers["content-type"]).toMatch(
      { html: /^text\/html/, js: /javascript/, css: /^text\/css/, webmanifest: /manifest\+json/, png: /png/ }[
        file.split(".").pop() as string
      ] as RegExp,
    );
  });

  it("answers a copy it has sent already with 304 on its ETag", async () => {
    const first = await get("/assets/index-Ab12Cd34.js", "br");
    // Repeats the encoding of the first request, so the ETag is compared with that of the same
    // copy.
    const again = await app.inject({
      method: "GET",
      url: "/assets/index-Ab12Cd34.js",
      headers: { "accept-encoding": "br", "if-none-match": String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it("makes the copies again only for files changed since, and never serves a stale one", async () => {
    // The result counts the copies made, and a second run over an unchanged folder makes none.
    expect(await precompressApp(appDir)).toBe(0);
    const changed = script("b");
    writeFileSync(join(appDir, "sw.js"), changed);
    const later = new Date(Date.now() + 5_000);
    // Moves the file's time five seconds ahead, so it is plainly newer than its copies even if all
    // were written within one clock tick.
    utimesSync(join(appDir, "sw.js"), later, later);
    // One file changed, and it gets two copies: one brotli, one gzip.
    expect(await precompressApp(appDir)).toBe(2);
    for (const accept of ["br", "gzip"]) {
      const res = await get("/sw.js", accept);
      expect(decoded(res.rawPayload, res.headers["content-encoding"] as string).toString()).toBe(changed);
    }
  });
});

describe("symbolic links in the app's folder", () => {
  it("serve nothing whose real path leaves the folder, the shop's database least of all", async () => {
    const dbFile = join(dir, "shop.db");
    symlinkSync(dbFile, join(appDir, "leak.txt"));
    // This link points at the parent, which holds both the database and the app folder, so
    // following it would also lead back into appDir without end.
    symlinkSync(dir, join(appDir, "outside"));
    writeFileSync(join(appDir, "page.html"), "<p>page</p>".repeat(200));
    // page.html is an ordinary file, but the name of its brotli copy leads to the database. Both
    // requests for it below must get 404, even the one that accepts no encoding.
    symlinkSync(dbFile, join(appDir, "page.html.br"));
    symlinkSync(join(appDir, "sw.js"), join(appDir, "sw-again.js"));
    // Taken after the links are in place, so that only what precompressApp adds counts as made.
    const before = new Set(readdirSync(appDir));
    await precompressApp(appDir);
    // Copies of what a link inside points at only; nothing of the database, nothing under a link to a folder.
    const made = readdirSync(appDir).filter((name) => !before.has(name));
    expect(made.sort()).toEqual(["sw-again.js.br", "sw-again.js.gz"]);
    for (const [url, accept] of [
      ["/leak.txt", undefined],
      ["/leak.txt", "br"],
      ["/outside/shop.db", undefined],
      ["/page.html", "br"],
      ["/page.html", undefined],
    ] as const) {
      const res = await get(url, accept);
      // The URL is compared along with the status so that a failure names the request.
      expect([url, res.statusCode]).toEqual([url, 404]);
      // A SQLite file starts with this text, so the check would catch the database in any plain
      // body, an error's included.
      expect(res.rawPayload.includes("SQLite format 3")).toBe(false);
    }
    // A link that stays inside is served as its target.
    const inside = await get("/sw-again.js", "br");
    expect(inside.statusCode).toBe(200);
  });
});

describe("the scripts' answers", () => {
  // The request accepts both encodings, so a plain answer is the shop's own choice.
  it("are never stored and go out uncompressed", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/shop/qarnel-top-products.php",
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.json()).toContainEqual(expect.objectContaining({ title: "Butter Biscuits" }));
  });
});

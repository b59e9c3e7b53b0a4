// The built app's files: compressed once, beside each file, before the shop takes requests, and the
// caching each kind of file may have.
import { readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|map|wasm)$/;
/** Smaller files gain less than the headers of a compressed answer cost. */
const SMALLEST = 1024;
/** A compressed copy must save at least a tenth to be worth sending. */
const WORTH = 0.9;

const ENCODINGS = [
  {
    suffix: ".br",
    compress: (data: Buffer) =>
      promisify(brotliCompress)(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  {
    suffix: ".gz",
    compress: (data: Buffer) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
  },
];

function mtimeOf(file: string): number | undefined {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the built app that gains from it, where they are
 * missing or older than the file. Returns how many copies were written.
 */
export async function precompressApp(dir: string): Promise<number> {
  const files = (readdirSync(dir, { recursive: true, encoding: "utf8" }) as string[])
    .map((name) => join(dir, name))
    .filter((file) => COMPRESSIBLE.test(file) && statSync(file).isFile() && statSync(file).size >= SMALLEST);
  let written = 0;
  await Promise.all(
    files.flatMap((file) =>
      ENCODINGS.map(async ({ suffix, compress }) => {
        const target = file + suffix;
        const source = mtimeOf(file) ?? 0;
        const copy = mtimeOf(target);
        if (copy !== undefined && copy >= source) return;
        const data = await readFile(file);
        const packed = await compress(data);
        if (packed.length > data.length * WORTH) {
          rmSync(target, { force: true });
          return;
        }
        // Another shop on the same build may be writing the same copy; the rename makes each copy whole.
        const partial = `${target}.${process.pid}.part`;
        writeFileSync(partial, packed);
        renameSync(partial, target);
        written++;
      }),
    ),
  );
  return written;
}

/**
 * The caching of one file of the built app, by its path in the build. Files under assets/ carry a hash of
 * their content in their name, so they never change. Every other file (index.html, sw.js, registerSW.js,
 * workbox-*.js, the manifest, icons) keeps its name from build to build, so it is checked again on each
 * use: that is how the service worker sees a new build at once.
 */
export function cacheControlOf(path: string): string {
  return path.startsWith("assets/") ? "public, max-age=31536000, immutable" : "no-cache";
}

/** The `setHeaders` of the app's static files: `file` is the file sent, maybe a compressed copy. */
export function appFileHeaders(root: string) {
  return (res: { setHeader(name: string, value: string): unknown }, file: string) => {
    const original = file.replace(/\.(?:br|gz)$/, "");
    const path = relative(root, original).split(sep).join("/");
    res.setHeader("cache-control", cacheControlOf(path));
    if (COMPRESSIBLE.test(original)) res.setHeader("vary", "accept-encoding");
  };
}

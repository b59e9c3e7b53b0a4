// The built app's files: compressed once, beside each file, before the shop takes requests, and the
// caching each kind of file may have.
import { readdirSync, realpathSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { isInside } from "./storage.ts";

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

/** The files under `dir`, by their path in it; a link to a folder is not entered. */
function filesIn(dir: string, under = ""): string[] {
  return readdirSync(join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const name = under ? `${under}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesIn(dir, name) : [name];
  });
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the built app that gains from it, where they are
 * missing or older than the file. Returns how many copies were written.
 */
export async function precompressApp(dir: string): Promise<number> {
  const inside = staysInside(dir);
  const files = filesIn(dir)
    .filter((name) => inside(`/${name}`))
    .map((name) => join(dir, name))
    .filter((file) => {
      const stat = statSync(file, { throwIfNoEntry: false });
      return COMPRESSIBLE.test(file) && stat?.isFile() && stat.size >= SMALLEST;
    });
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

/**
 * Whether a file asked for under `root` ("/assets/x.js", "/" for the index) may be served: its real path,
 * symbolic links followed, and that of each compressed copy beside it, stay inside the folder, so that a
 * link placed in it never hands out what it points at (the shop's database, say). A file that does not
 * exist is left to the 404.
 */
export function staysInside(root: string): (pathname: string) => boolean {
  const realRoot = realpathSync(root);
  return (pathname) => {
    const file = join(realRoot, pathname);
    return [pathname.endsWith("/") ? join(file, "index.html") : file]
      .flatMap((path) => [path, `${path}.br`, `${path}.gz`])
      .every((path) => {
        let real: string;
        try {
          real = realpathSync(path);
        } catch {
          return true;
        }
        return isInside(real, realRoot);
      });
  };
}

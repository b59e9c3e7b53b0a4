// Builds with the project's own Vite config, so that every figure is taken from what `vite build` makes.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type InlineConfig, loadConfigFromFile, mergeConfig, type PluginOption } from "vite";

export const ROOT = resolve(import.meta.dirname, "..");

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface BuildOptions {
  /** Folder holding the page's index.html (or the pages given in `pages`). */
  root: string;
  outDir: string;
  /** HTML pages to build, relative to `root`; the root's index.html when absent. */
  pages?: string[];
  base?: string;
  /** Without the service worker: bench pages live beside the app and must not claim its scope. */
  withoutServiceWorker?: boolean;
}

function withoutPwa(plugins: PluginOption[] | undefined): PluginOption[] {
  return (plugins ?? []).flat(3).filter((p) => !(p && "name" in p && p.name.startsWith("vite-plugin-pwa")));
}

/** A fresh copy of vite.config.ts (its plugins keep state per build), with root and output overridden. */
export async function viteBuild(options: BuildOptions): Promise<Manifest> {
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production" },
    join(ROOT, "vite.config.ts"),
    ROOT,
    "silent",
  );
  if (!loaded) throw new Error("vite.config.ts did not load");
  const config = loaded.config;
  if (options.withoutServiceWorker) config.plugins = withoutPwa(config.plugins);
  const input = options.pages?.map((page) => join(options.root, page));
  const overrides: InlineConfig = {
    configFile: false,
    root: options.root,
    base: options.base ?? "/",
    logLevel: "warn",
    publicDir: options.root === ROOT ? join(ROOT, "public") : false,
    build: {
      outDir: options.outDir,
      emptyOutDir: true,
      manifest: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 10_000,
      // Maps for the long-task table's names; hidden, so the built files stay as they ship.
      sourcemap: "hidden",
      ...(input && { rolldownOptions: { input } }),
    },
  };
  await build(mergeConfig(config, overrides) as InlineConfig);
  return JSON.parse(readFileSync(join(options.outDir, ".vite", "manifest.json"), "utf8")) as Manifest;
}

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

/** The JS a page loads before it can draw: its entry chunk and everything that imports statically. */
export function firstScreenFiles(manifest: Manifest, entryKeys: string[] = ["index.html"]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const key of entryKeys) visit(key);
  return [...seen].filter((file) => file.endsWith(".js"));
}

// The app paints its splash from index.html and loads the UI toolkit behind it; the first screen a user
// can act on is the login screen, which needs the shell and the login screen's own code as well.
const loginReadyKeys = ["index.html", "src/shell/my_app.tsx", "src/account/login_signup/login.tsx"];

export interface JsSizes {
  firstScreen: number;
  /** Until the login screen can be used (equal to the first screen for a page without a splash). */
  loginReady: number;
  all: number;
  firstScreenFiles: number;
  allFiles: number;
}

/** Gzip sizes of a build's first-screen JS and of all its JS (the service worker excluded). */
export function jsSizes(outDir: string, manifest: Manifest): JsSizes {
  const first = firstScreenFiles(manifest);
  const all = readdirSync(join(outDir, "assets")).filter((f) => f.endsWith(".js"));
  const sum = (files: string[]) => files.reduce((total, f) => total + gzipBytes(join(outDir, f)), 0);
  const loginReady = manifest["src/shell/my_app.tsx"] ? firstScreenFiles(manifest, loginReadyKeys) : first;
  return {
    firstScreen: sum(first),
    loginReady: sum(loginReady),
    all: sum(all.map((f) => `assets/${f}`)),
    firstScreenFiles: first.length,
    allFiles: all.length,
  };
}

// The code's own shape, read from its text: the cycles among src/'s files counting type imports too (Biome's
// noImportCycles passes over those), and the lint rules silenced. The layer order is kept by `npm run lint`
// (noRestrictedImports in biome.json).
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { ROOT } from "./build.ts";
import type { Row } from "./row.ts";

const SRC = join(ROOT, "src");
function sourceFiles(dir: string, keep: (path: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(path, keep);
    return keep(path) ? [path] : [];
  });
}

const isCode = (path: string) => /\.tsx?$/.test(path) && !path.endsWith(".d.ts");
const isProduct = (path: string) => isCode(path) && !/\.test\.tsx?$/.test(path);

/** Every module specifier a file names: static imports and re-exports, type-only ones included, and `import()`. */
function specifiers(text: string): string[] {
  const found: string[] = [];
  // The class `[^;'"]` lets a match span a multi-line import list but stops it at a quote or
  // semicolon, so `export const a = "x"` cannot run on to the `from` of a later statement.
  for (const m of text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^;'"]*?\bfrom\s+["']([^"']+)["']/g)) {
    if (m[1]) found.push(m[1]);
  }
  // Only a literal path matches; an `import()` whose argument is computed gives nothing.
  for (const m of text.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g)) if (m[1]) found.push(m[1]);
  return found;
}

/**
 * Gives undefined for packages and for paths outside `files`, which keeps them out of the graph.
 * For example, `@/shell/my_app` becomes `src/shell/my_app`, which is no file itself, and is then
 * found with `.tsx` added.
 */
function resolveImport(from: string, specifier: string, files: Set<string>): string | undefined {
  let base: string;
  if (specifier.startsWith("@/")) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith(".")) base = resolve(dirname(from), specifier);
  else return undefined;
  return [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")].find((path) => files.has(path));
}

/** Strongly connected groups of more than one file (Tarjan). */
function cycles(graph: Map<string, string[]>): string[][] {
  // `index` holds the order in which files were first visited, `low` the smallest index found
  // reachable so far through files still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(to) ?? 0));
      }
    }
    // No earlier file is reachable from here, so this node and all above it on the stack form one
    // group. With a → b → a, a gets index 0 and b index 1; b sees a on the stack and drops to 0,
    // and back at a both values are 0, so b and a are popped together.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      // A file that imports only itself ends up as a group of one and is not reported.
      if (group.length > 1) groups.push(group);
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return groups;
}

export interface Layout {
  cycles: string[][];
  ignores: number;
  indexKeyIgnores: number;
}

export function measureLayout(): Layout {
  const product = sourceFiles(SRC, isProduct);
  const files = new Set(sourceFiles(SRC, isCode));
  const graph = new Map<string, string[]>();
  for (const file of product) {
    const targets = specifiers(readFileSync(file, "utf8"))
      .map((s) => resolveImport(file, s, files))
      .filter((path): path is string => path !== undefined);
    graph.set(file, targets);
  }
  const everywhere = ["src", "shop-server", "tests", "scripts", "tools", "bench"].flatMap((dir) =>
    sourceFiles(join(ROOT, dir), isCode),
  );
  let ignores = 0;
  let indexKeyIgnores = 0;
  for (const file of everywhere) {
    for (const line of readFileSync(file, "utf8").split("\n")) {
      if (!/(\/\/|\/\*)\s*biome-ignore\s/.test(line)) continue;
      ignores += 1;
      if (line.includes("noArrayIndexKey")) indexKeyIgnores += 1;
    }
  }
  return {
    cycles: cycles(graph).map((group) => group.map((path) => relative(ROOT, path)).sort()),
    ignores,
    indexKeyIgnores,
  };
}

export function layoutRows(): Row[] {
  const layout = measureLayout();
  return [
    {
      figure: "Import cycles in src/ (type imports counted)",
      unit: "",
      measured: layout.cycles.length,
      goal: "= 0",
      pass: layout.cycles.length === 0,
      note: layout.cycles.map((group) => group.join(" ↔ ")).join("; ") || undefined,
    },
    {
      figure: "biome-ignore comments",
      unit: "",
      measured: layout.ignores,
      goal: "(each with its reason)",
      note: `${layout.indexKeyIgnores} of them for an array index as a list key`,
    },
  ];
}

/**
 * Import circles among the files of some folders: every relative import counts, `import type`
 * and `import()` included (a circle of types ties the files together as much as one of values).
 * A `.vue` file counts by its script blocks.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) ? [path] : [];
  });
}

function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '').join('\n');
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** the files each file imports, among the given ones */
function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const imports = ts.preProcessFile(scriptOf(file), true, true).importedFiles;
    const targets = imports.map((i) => resolveImport(file, i.fileName)).filter((t): t is string => t !== null && known.has(t));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** the strongly connected parts of the graph with more than one file (or a file importing itself) */
function knots(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    for (let w = stack.pop(); w !== undefined; w = stack.pop()) {
      onStack.delete(w);
      part.push(w);
      if (w === v) break;
    }
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part);
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** one circle through the part's first file, as a path back to it */
function circleIn(graph: Map<string, string[]>, part: string[]): string[] {
  const inPart = new Set(part);
  const start = [...part].sort()[0] ?? '';
  const seen = new Set<string>([start]);
  const queue: string[][] = [[start]];
  for (let path = queue.shift(); path; path = queue.shift()) {
    const last = path[path.length - 1] ?? '';
    for (const w of graph.get(last) ?? []) {
      if (w === start) return [...path, start];
      if (inPart.has(w) && !seen.has(w)) {
        seen.add(w);
        queue.push([...path, w]);
      }
    }
  }
  return part;
}

/** each import circle among the files under `dirs` (relative to `root`), as "a.ts -> b.ts -> a.ts" */
export function importCircles(root: string, dirs: string[]): string[] {
  const files = dirs.flatMap((d) => sourceFiles(join(root, d)));
  const graph = importGraph(files);
  return knots(graph).map((part) =>
    circleIn(graph, part)
      .map((f) => relative(root, f))
      .join(' -> '),
  );
}

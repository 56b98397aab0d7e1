// The modules of src/ import each other one way: no module reaches itself again through its imports
// (type imports, re-exports and deferred requires included), on any platform's files.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join, relative, resolve } from 'path';

/**
 * The empty suffix serves specifiers that already carry their extension, and `/index.ts` those
 * that name a folder.
 */
const SUFFIXES = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.js', '/index.ts'];
/**
 * Three alternatives with one capture group each: `import`/`export … from`, a bare `import './x'`,
 * and `require()` or `import()` calls. Only specifiers starting with a dot match, so packages stay
 * out of the graph. `matchAll` throws without the `g` flag.
 */
const RELATIVE_IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]*)['"]|^\s*import\s*['"](\.[^'"]*)['"]|\b(?:require|import)\(\s*['"](\.[^'"]*)['"]\s*\)/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function isFile(path: string): boolean {
  try {
    // `statSync` throws for a missing path. A folder exists but is refused here, so `./x` naming a
    // folder resolves only through `/index.ts`.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Every file an import may name: `./x` is x.ts on one platform and x.web.ts on another. */
function targets(from: string, specifier: string): string[] {
  const base = resolve(dirname(from), specifier);
  return SUFFIXES.map((suffix) => base + suffix).filter(isFile);
}

function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const text = readFileSync(file, 'utf8');
    const deps = new Set<string>();
    for (const match of text.matchAll(RELATIVE_IMPORT)) {
      for (const target of targets(file, (match[1] ?? match[2] ?? match[3])!)) deps.add(target);
    }
    graph.set(file, [...deps]);
  }
  return graph;
}

/** The groups of modules that reach each other (strongly connected components of two or more). */
function importCircles(root: string): string[][] {
  // Tarjan's algorithm: `index` is the visiting order, and `low` the smallest index known to be
  // reachable through modules still on the stack.
  const graph = importGraph(root);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let next = 0;
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      // A target that `sourceFiles` left out, such as one outside `root`, has no node to visit.
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A module already off the stack belongs to a finished group; counting it would keep `v`
        // from closing its own.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // Only the first-visited module of a group keeps `low` equal to `index`; the others stay
    // stacked until it pops them all.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(relative(root, w));
    } while (w !== v);
    // A lone module is no circle, so a file importing itself is not reported. Sorting makes the
    // result independent of the visiting order.
    if (group.length > 1) circles.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles;
}

describe('import circles', () => {
  it('are found through type imports, deferred requires and platform files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'imports-'));
    try {
      writeFileSync(join(dir, 'a.ts'), "import type { B } from './b';\nexport type A = B;\n");
      writeFileSync(join(dir, 'b.web.ts'), "export type B = number;\nexport const c = () => require('./c');\n");
      writeFileSync(join(dir, 'c.ts'), "export { type A } from './a';\n");
      writeFileSync(join(dir, 'd.ts'), "import { c } from './b.web';\nexport const d = c;\n");
      // Starting at a.ts, the indexes are a 0, b.web 1, c 2; c's import of a brings every `low` to
      // 0, so a pops all three. d.ts only points into the circle and ends as a group of one.
      expect(importCircles(dir)).toEqual([['a.ts', 'b.web.ts', 'c.ts']]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are none in the app, its services and the embedded backend', () => {
    expect(importCircles(resolve(__dirname, '../src'))).toEqual([]);
  });
});

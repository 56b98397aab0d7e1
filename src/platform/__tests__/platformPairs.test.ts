/// <reference types="node" />
// A file meant for one platform (`name.web.tsx`) must have its default beside it with the same
// extension: Metro tries `name.web.ts`, `name.ts`, then `name.web.tsx`, so a `name.ts` default would
// silently win over `name.web.tsx` in the web build.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');

function platformFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : platformFiles(path);
    return /\.(web|native|android|ios)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

it('every platform file has its default beside it with the same extension', () => {
  const mismatched = platformFiles(ROOT).flatMap((file) => {
    const [, base, ext] = /^(.*)\.(?:web|native|android|ios)\.(tsx?)$/.exec(file) ?? [];
    const siblings = readdirSync(join(file, '..')).map((name) => join(file, '..', name));
    const other = ext === 'ts' ? 'tsx' : 'ts';
    return siblings.includes(`${base}.${other}`) ? [relative(ROOT, file)] : [];
  });
  expect(mismatched).toEqual([]);
});

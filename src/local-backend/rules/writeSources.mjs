// Copies firestore.rules and storage.rules from the repository's root into sources.ts, so that the
// embedded backend enforces the very files that are deployed (the web build has no file system).
// Run after editing either file: node src/local-backend/rules/writeSources.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..', '..');

export function sourcesModuleText() {
  const firestore = readFileSync(join(root, 'firestore.rules'), 'utf8');
  const storage = readFileSync(join(root, 'storage.rules'), 'utf8');
  return [
    '// Written by writeSources.mjs from firestore.rules and storage.rules at the repository root; do not edit.',
    '// A test fails when this copy and the files differ.',
    `export const FIRESTORE_RULES = ${JSON.stringify(firestore)};`,
    '',
    `export const STORAGE_RULES = ${JSON.stringify(storage)};`,
    '',
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(join(here, 'sources.ts'), sourcesModuleText());
}

// Every t('...') path written in the app's sources must name a text in all three catalogues, so
// that a path typed past the type checker (or in a file it does not see) still fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { de } from './de';
import { en } from './en';
import { fr } from './fr';
import { lookUp } from './Strings';

const SRC = join(__dirname, '..');
const T_CALL = /(?<![\w$.])t\(\s*(['"`])([^'"`]*)\1\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function usedPaths(): { file: string; path: string }[] {
  return sourceFiles(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(T_CALL)]
      .map((match) => ({ file: relative(SRC, file), path: match[2] ?? '' }))
      // A template with a placeholder is left to the type checker.
      .filter(({ path }) => !path.includes('${')),
  );
}

describe('catalogue paths used in the sources', () => {
  const used = usedPaths();

  it('finds the calls to check', () => {
    expect(used.length).toBeGreaterThan(0);
  });

  it.each([
    ['fr', fr],
    ['en', en],
    ['de', de],
  ])('all exist in the %s catalogue', (_, catalogue) => {
    const missing = used.filter(({ path }) => lookUp(catalogue, path) === undefined);
    expect(missing).toEqual([]);
  });
});

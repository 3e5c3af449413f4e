// Rewrites the app's relative imports that leave their folder ("../../core/registry") to the
// path alias of tsconfig.json ("@/core/registry"). Imports within a folder ("./TypeTile") and
// requires of assets stay as they are. Run once, then `npx eslint --fix` puts the imports in
// the linter's order:
//
//   node scripts/codemods/pathAliases.mjs [folder ...]     # default: src
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');
const src = join(root, 'src');

// Module names in import and export declarations, dynamic imports, require and Jest's module
// calls.
const SPECIFIER =
  /(\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\.(?:mock|doMock|unmock|requireActual|requireMock)\s*\(\s*)(['"])(\.\.\/[^'"]*)\2/g;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : filesUnder(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

/** The alias of `specifier` as seen from `file`, or undefined when it leaves src/. */
export function aliasOf(file, specifier) {
  const target = resolve(dirname(file), specifier);
  if (target !== src && !target.startsWith(src + sep)) return undefined;
  const inside = relative(src, target).split(sep).join('/');
  return inside === '' ? undefined : `@/${inside}`;
}

export function rewrite(file, text) {
  return text.replace(SPECIFIER, (whole, lead, quote, specifier) => {
    const alias = aliasOf(file, specifier);
    return alias === undefined ? whole : `${lead}${quote}${alias}${quote}`;
  });
}

const folders = process.argv.slice(2);
let changed = 0;
for (const folder of folders.length > 0 ? folders : ['src']) {
  for (const file of filesUnder(resolve(root, folder))) {
    const text = readFileSync(file, 'utf8');
    const next = rewrite(file, text);
    if (next !== text) {
      writeFileSync(file, next);
      changed++;
    }
  }
}
console.log(`${changed} files rewritten`);

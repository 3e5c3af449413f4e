import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The committed pictures are what their SVG sources render to; an edited source that was not
// rendered again (or a renderer that no longer gives the same bytes) fails here.
it('every picture under assets/ is rendered from its source', () => {
  const script = path.join(__dirname, 'generate-assets.mjs');
  expect(() =>
    execFileSync(process.execPath, [script, '--check'], { encoding: 'utf8', stdio: 'pipe' }),
  ).not.toThrow();
});

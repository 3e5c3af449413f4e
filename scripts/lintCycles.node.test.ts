import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
// The package's exports map hides its bin, so by path.
const eslint = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');

// The cycle rule is configuration that nothing else exercises: two modules of the backend that
// import each other must fail lint, as two modules of the app do.
it.each(['devserver/src', 'src/data'])('lint refuses an import cycle in %s', (folder) => {
  const dir = mkdtempSync(path.join(root, folder, 'cycle-probe-'));
  try {
    writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
    writeFileSync(path.join(dir, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
    const run = spawnSync(process.execPath, [eslint, '--format', 'json', path.join(dir, 'a.ts')], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string }[] }[];
    expect(result.messages.map((m) => m.ruleId)).toContain('import/no-cycle');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// Writes bench/RESULTS.md again from the last full run's figures (bench/.out/results.json), for
// after an edit of bench/budgets/notes.md: node --import tsx bench/budgets/rewrite.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { outDir } from './build';
import { writeResults, type Measured } from './report';

const measured = JSON.parse(readFileSync(join(outDir, 'results.json'), 'utf8')) as Measured;
void writeResults(measured);

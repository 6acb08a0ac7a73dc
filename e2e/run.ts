// Builds the web app for both platform profiles, then runs every journey, one file at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from './build';
import { ROOT } from './config';

if (process.env.E2E_SKIP_BUILD !== '1') {
  buildWeb('android');
  buildWeb('ios');
}
const files = readdirSync(join(ROOT, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((arg) => name.includes(arg)))
  .map((name) => join('e2e', name));
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);

// `npm run bench:outbox`: the outbox's flush figure, `outbox_flush_ratio=F`,
// the time from a reconnect to an empty outbox against one send on a live
// connection (goal F <= 3). The app's outbox runs on React Native's modules,
// so the measuring runs under Jest's Android project
// (scripts/bench_outbox.bench.ts); this prints its lines.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const run = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', 'scripts/bench_outbox.jest.config.js', '--silent'],
  { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
);
if (run.status !== 0) {
  process.stderr.write(run.stderr);
  process.exit(run.status ?? 1);
}
process.stdout.write(run.stdout);

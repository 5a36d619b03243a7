// The stand-in alone in its own process, as the browser tests start it, for bench/service-load.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from '../../server/stand-in';

const service = await startStandIn({
  appDir: mkdtempSync(join(tmpdir(), 'no-app-')),
  // Its refusals of connections, for the benchmark to show.
  log: (line) => line.startsWith('connection from') && process.stdout.write(`${line}\n`),
});
process.stdout.write(`${JSON.stringify({ url: service.url })}\n`);
process.on('SIGTERM', () => void service.close().then(() => process.exit(0)));

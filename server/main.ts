import { parseArgs } from 'node:util';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startStandIn } from './stand-in';
import { CONNECTION_LIMITS, describeLimits } from './connection-limits';

/** Written into every data folder the stand-in keeps, so that `--fresh` only ever clears one of those. */
const MARKER = '.quotrix-stand-in';

/**
 * The `never` return type matters to the callers: after `if (!dataDir) fail(...)` the compiler
 * takes `dataDir` for a string.
 */
function fail(line: string): never {
  console.error(line);
  process.exit(2);
}

let values: { port: string; data?: string; fresh?: boolean; kit?: boolean };
try {
  // Throws on an unknown option or a missing value. The outer parentheses keep the opening brace
  // from being read as a block.
  ({ values } = parseArgs({
    options: {
      port: { type: 'string', default: '8100' },
      data: { type: 'string' },
      fresh: { type: 'boolean', default: false },
      kit: { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  fail(`${(error as Error).message}; the options are --port N, --data FOLDER, --fresh and --kit`);
}

const port = Number(values.port);
// The digits are tested on the text because `Number` alone is too lenient: it turns an empty text
// into 0 and "1e3" into 1000. 65535 passes, 65536 does not.
if (!/^\d+$/.test(values.port) || port > 65535) {
  fail(`--port must be a whole number from 0 to 65535, not "${values.port}"`);
}

const dataDir = values.data === undefined ? undefined : resolve(values.data);
if (values.fresh) {
  if (!dataDir) fail('--fresh needs a data folder (--data FOLDER); without one every start is fresh');
  // A missing or empty folder passes, as there is nothing in it to lose; one with entries needs
  // the marker.
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0 && !existsSync(join(dataDir, MARKER))) {
    fail(`--fresh clears only a folder the stand-in made; ${dataDir} holds other files`);
  }
  // With `force`, a folder that does not exist yet is no error.
  rmSync(dataDir, { recursive: true, force: true });
}

// The crash console's key: from the setting when given, else a new one for each start.
const configuredKey = process.env.QUOTRIX_OPERATOR_KEY || undefined;

let service;
try {
  service = await startStandIn({
    port,
    dataDir,
    // The kit gallery is in the build with the development tools (`vite build --mode e2e`).
    appDir: values.kit ? resolve(import.meta.dirname, '..', 'dist-e2e') : undefined,
    operatorKey: configuredKey,
    // Characters 11 to 18 of the ISO text are the time of day in UTC, such as 09:30:15.
    log: (line) => console.log(`${new Date().toISOString().slice(11, 19)} ${line}`),
  });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    fail(`port ${port} on 127.0.0.1 is in use: stop what runs there, or choose another with --port N`);
  }
  if (code === 'EACCES') fail(`port ${port} on 127.0.0.1 is not allowed: choose another with --port N`);
  // A data folder it cannot read stops the service with the reason, not a stack trace.
  if (error instanceof Error) fail(`The stand-in service did not start: ${error.message}`);
  // Reached only when something other than an `Error` was thrown, since `fail` does not return.
  throw error;
}
writeFileSync(join(service.dataDir, MARKER), 'Data of the Quotrix stand-in service; `--fresh` clears it.\n');
console.log(`Quotrix stand-in service: ${service.url}/`);
console.log(`  SOAP endpoint: ${service.url}/app/ws_app/`);
console.log(`  valuation:     ${service.url}/app/ws_app/quotrix/`);
console.log(`  push channel:  ${service.url}/push/events?device=<device token>`);
console.log(`  crash reports: ${service.url}/crash/reports`);
console.log(
  configuredKey
    ? '  crash console: GET /crash/reports with Authorization: Bearer $QUOTRIX_OPERATOR_KEY'
    : `  crash console: GET /crash/reports with Authorization: Bearer ${service.operatorKey}`,
);
console.log(
  `  data folder:   ${service.dataDir}${dataDir ? ' (kept between runs; --fresh starts afresh)' : ''}`,
);
console.log(`  guards:        ${describeLimits(CONNECTION_LIMITS)}`);
console.log('Demo users (their passwords are in README.md, "Demo users"):');
for (const user of service.users) {
  const search = user.clientSearch ? 'with client search' : 'without client search';
  console.log(`  ${user.user.padEnd(16)} ${user.country}  ${search}  (${user.name})`);
}
if (values.kit)
  console.log(
    `Kit gallery:     ${service.url}/?kit (one section: /?kit=<file name>, in Portuguese: &lang=pt)`,
  );
console.log('Open the address above in a browser (a phone-sized window looks best).');

/**
 * A constant keeps its type inside the closure below.
 */
const running = service;
/**
 * The process exits with 0 only after `close` has resolved.
 */
const stop = (): void => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

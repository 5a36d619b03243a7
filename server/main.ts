import { parseArgs } from 'node:util';
import { startStandIn } from './stand-in';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8100' },
    data: { type: 'string' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a whole number from 0 to 65535, not "${values.port}"`);
  process.exit(2);
}

const service = await startStandIn({
  port,
  dataDir: values.data,
  log: (line) => console.log(`${new Date().toISOString().slice(11, 19)} ${line}`),
});
console.log(`Quotrix stand-in service: ${service.url}/`);
console.log(`  SOAP endpoint: ${service.url}/app/ws_app/`);
console.log(`  valuation:     ${service.url}/app/ws_app/quotrix/`);
console.log(`  push channel:  ${service.url}/push/events?device=<device token>`);
console.log(`  crash reports: ${service.url}/crash/reports`);
console.log(`  data folder:   ${service.dataDir}`);
console.log('Demo users (their passwords are in README.md, "Demo users"):');
for (const user of service.users) {
  const search = user.clientSearch ? 'with client search' : 'without client search';
  console.log(`  ${user.user.padEnd(16)} ${user.country}  ${search}  (${user.name})`);
}
console.log('Open the address above in a browser (a phone-sized window looks best).');

const stop = (): void => void service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

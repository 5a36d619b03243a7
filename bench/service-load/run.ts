/**
 * The stand-in under load: 200 list calls ("getTasacionesAPP") sent at once alone, against the
 * same 200 sent at once with each of three crowds, in turns over several rounds:
 * - 200 sign-ins of the demo users;
 * - 600 slow clients from another address, each trickling a SOAP body a byte at a time;
 * - 200 wrong sign-ins sprayed over 200 user names from a third address.
 * The service runs in a process of its own on 127.0.0.1 (the crowds come from other loopback
 * addresses, 127.0.0.2 and 127.0.0.3, as other machines would). The goal: the list calls' 95th
 * percentile under each crowd at most 3 times the one alone, and no list call or real sign-in
 * failing.
 * Run: npm run bench:service-load   (ROUNDS=5 for more rounds)
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { machineLoad } from '../shared/machine-load';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { resolve } from 'node:path';
import { answerText, envelope } from '../../server/soap-test-client';
import { DEMO_PASSWORDS, signIn } from '../../server/demo-sessions';

const CALLS = 200;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const GOAL = 3;
const USERS = Object.keys(DEMO_PASSWORDS);
const LIST_USER = 'ana.garcia';
const SLOW_CLIENTS = 600;
const SLOW_ADDRESS = '127.0.0.2';
const SPRAY_ADDRESS = '127.0.0.3';

const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'serve.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const lines = createInterface({ input: child.stdout });
const { url } = JSON.parse(await new Promise<string>((done) => lines.once('line', done))) as {
  url: string;
};
/** The service's log: its refusals of connections. */
const serviceLog: string[] = [];
lines.on('line', (line) => serviceLog.push(line));
const port = Number(new URL(url).port);

interface Timed {
  ms: number;
  ok: boolean;
}

/**
 * Times one call up to the last byte of its answer; the answer is read and checked afterwards, so
 * that the bench's own parsing does not count in the service's times.
 */
async function timed(body: string, check: (answer: unknown) => boolean): Promise<Timed> {
  const start = performance.now();
  try {
    const response = await fetch(`${url}/app/ws_app/`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml; charset=utf-8', Accept: 'text/xml' },
      body,
    });
    const xml = await response.text();
    const ms = performance.now() - start;
    return { ms, ok: response.status === 200 && check(JSON.parse(answerText(xml))) };
  } catch {
    return { ms: performance.now() - start, ok: false };
  }
}

const listCall = (token: string) =>
  timed(
    envelope('getTasacionesAPP', [['access_token', token]]),
    (answer) => Array.isArray(answer) && answer.length === 12,
  );

const signInCall = (user: string) =>
  timed(
    envelope('loginUsuarioAPP', [
      ['user', user],
      ['password', DEMO_PASSWORDS[user]],
    ]),
    (answer) => typeof (answer as { access_token?: unknown }).access_token === 'string',
  );

/** A sign-in with a wrong password from `address`; its answer's error text. */
function sprayed(address: string, user: string): Promise<string> {
  const body = envelope('loginUsuarioAPP', [
    ['user', user],
    ['password', 'contraseña'],
  ]);
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: address,
        path: '/app/ws_app/',
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset=utf-8', 'Content-Length': Buffer.byteLength(body) },
        agent: false,
      },
      (res) => {
        let xml = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (xml += chunk));
        res.on('end', () => {
          try {
            done(String((JSON.parse(answerText(xml)) as { descripcion_error?: unknown }).descripcion_error));
          } catch {
            done(`HTTP ${res.statusCode}`);
          }
        });
      },
    );
    req.on('error', (error) => done(error.message));
    req.end(body);
  });
}

interface SlowCrowd {
  /** Connections the service took, and those it closed at once. */
  open: number;
  refused: number;
  stop(): void;
}

/** Clients that send a request head, then its body a byte every 200 ms, and never finish it. */
async function slowClients(count: number): Promise<SlowCrowd> {
  const sockets: Socket[] = [];
  const head =
    'POST /app/ws_app/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/xml\r\nContent-Length: 1000000\r\n\r\n';
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((done) => {
          const socket = connect({ host: '127.0.0.1', port, localAddress: SLOW_ADDRESS });
          socket.on('error', () => undefined);
          socket.once('connect', () => {
            socket.write(head);
            sockets.push(socket);
            done();
          });
          socket.once('close', () => {
            const at = sockets.indexOf(socket);
            if (at >= 0) sockets.splice(at, 1);
            done();
          });
        }),
    ),
  );
  // The service closes what is over its cap at once; what it keeps stays open.
  await new Promise((done) => setTimeout(done, 300));
  const refused = count - sockets.length;
  const trickle = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write('<');
  }, 200);
  return {
    open: sockets.length,
    refused,
    stop: () => {
      clearInterval(trickle);
      for (const socket of sockets) socket.destroy();
    },
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

const median = (timed: Timed[]) =>
  percentile(
    timed.map((t) => t.ms),
    50,
  );
const p95 = (timed: Timed[]) =>
  percentile(
    timed.map((t) => t.ms),
    95,
  );

try {
  console.log(`before: ${machineLoad()}`);
  const token = await signIn(url, LIST_USER);
  // Warm-up: connections opened, code compiled, the list answer built once.
  await Promise.all(Array.from({ length: CALLS }, () => listCall(token)));

  const alone: Timed[] = [];
  const withSignIns: Timed[] = [];
  const withSlow: Timed[] = [];
  const withSpray: Timed[] = [];
  const signIns: Timed[] = [];
  const slowSeen: string[] = [];
  const sprayAnswers: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    alone.push(...(await Promise.all(Array.from({ length: CALLS }, () => listCall(token)))));
    // The sign-ins go first, so that the list calls wait behind them if anything makes them wait.
    const logins = Array.from({ length: CALLS }, (_, i) => signInCall(USERS[i % USERS.length]));
    const lists = Array.from({ length: CALLS }, () => listCall(token));
    withSignIns.push(...(await Promise.all(lists)));
    signIns.push(...(await Promise.all(logins)));

    const slow = await slowClients(SLOW_CLIENTS);
    slowSeen.push(`${slow.open} open, ${slow.refused} refused`);
    withSlow.push(...(await Promise.all(Array.from({ length: CALLS }, () => listCall(token)))));
    slow.stop();

    const spray = Array.from({ length: CALLS }, (_, i) => sprayed(SPRAY_ADDRESS, `r${round}.nombre.${i}`));
    withSpray.push(...(await Promise.all(Array.from({ length: CALLS }, () => listCall(token)))));
    sprayAnswers.push(...(await Promise.all(spray)));
  }
  const failed = [...alone, ...withSignIns, ...withSlow, ...withSpray, ...signIns].filter(
    (t) => !t.ok,
  ).length;
  const checked = sprayAnswers.filter((a) => a === 'Usuario o contraseña incorrectos').length;
  const waited = sprayAnswers.filter((a) => a.startsWith('Demasiados')).length;
  const goalMet: boolean[] = [];
  console.log(`stand-in service load, ${ROUNDS} rounds of ${CALLS} calls at once, on 127.0.0.1`);
  console.log(`  list calls ${'alone'.padEnd(26)} median ${ms(median(alone))}, p95 ${ms(p95(alone))}`);
  for (const [name, timed] of [
    [`with ${CALLS} sign-ins`, withSignIns],
    [`with ${SLOW_CLIENTS} slow clients`, withSlow],
    [`with ${CALLS} sprayed sign-ins`, withSpray],
  ] as const) {
    const ratio = p95(timed) / p95(alone);
    goalMet.push(ratio <= GOAL);
    console.log(
      `  list calls ${name.padEnd(26)} median ${ms(median(timed))}, p95 ${ms(p95(timed))}, ratio ${ratio.toFixed(2)} (goal at most ${GOAL})`,
    );
  }
  console.log(`  ${'sign-ins'.padEnd(37)} median ${ms(median(signIns))}, p95 ${ms(p95(signIns))}`);
  console.log(`  slow clients per round: ${slowSeen.join('; ')}`);
  console.log(
    `  sprayed sign-ins: ${checked} had their password checked, ${waited} were refused unchecked, ` +
      `${sprayAnswers.length - checked - waited} other`,
  );
  for (const line of new Set(serviceLog)) console.log(`  service: ${line}`);
  console.log(`  failed list calls and sign-ins: ${failed}`);
  console.log(`after: ${machineLoad()}`);
  if (goalMet.includes(false) || failed > 0) process.exitCode = 1;
} finally {
  child.kill('SIGTERM');
}

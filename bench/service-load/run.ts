/**
 * The stand-in under a crowd of sign-ins: 200 sign-ins and 200 list calls ("getTasacionesAPP") sent
 * at once, against the same 200 list calls sent at once alone, in turns over several rounds. The
 * service runs in a process of its own on 127.0.0.1. The goal: the list calls' 95th percentile
 * under the sign-ins at most 3 times the one alone, and no call failing.
 * Run: npm run bench:service-load   (ROUNDS=5 for more rounds)
 */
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

const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'serve.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const { url } = JSON.parse(
  await new Promise<string>((done) => createInterface({ input: child.stdout }).once('line', done)),
) as { url: string };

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

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

try {
  const token = await signIn(url, LIST_USER);
  // Warm-up: connections opened, code compiled, the list answer built once.
  await Promise.all(Array.from({ length: CALLS }, () => listCall(token)));

  const alone: Timed[] = [];
  const loaded: Timed[] = [];
  const signIns: Timed[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    alone.push(...(await Promise.all(Array.from({ length: CALLS }, () => listCall(token)))));
    // The sign-ins go first, so that the list calls wait behind them if anything makes them wait.
    const logins = Array.from({ length: CALLS }, (_, i) => signInCall(USERS[i % USERS.length]));
    const lists = Array.from({ length: CALLS }, () => listCall(token));
    loaded.push(...(await Promise.all(lists)));
    signIns.push(...(await Promise.all(logins)));
  }

  const failed = [...alone, ...loaded, ...signIns].filter((t) => !t.ok).length;
  const p95Alone = percentile(
    alone.map((t) => t.ms),
    95,
  );
  const p95Loaded = percentile(
    loaded.map((t) => t.ms),
    95,
  );
  const ratio = p95Loaded / p95Alone;
  console.log(`stand-in service load, ${ROUNDS} rounds of ${CALLS} calls at once, on 127.0.0.1`);
  console.log(
    `  list calls alone:            median ${ms(
      percentile(
        alone.map((t) => t.ms),
        50,
      ),
    )}, p95 ${ms(p95Alone)}`,
  );
  console.log(
    `  list calls with ${CALLS} sign-ins: median ${ms(
      percentile(
        loaded.map((t) => t.ms),
        50,
      ),
    )}, p95 ${ms(p95Loaded)}`,
  );
  console.log(
    `  sign-ins:                    median ${ms(
      percentile(
        signIns.map((t) => t.ms),
        50,
      ),
    )}, p95 ${ms(
      percentile(
        signIns.map((t) => t.ms),
        95,
      ),
    )}`,
  );
  console.log(
    `  ratio of the list calls' p95, with sign-ins / alone: ${ratio.toFixed(2)} (goal at most ${GOAL}); failed calls: ${failed}`,
  );
  if (ratio > GOAL || failed > 0) process.exitCode = 1;
} finally {
  child.kill('SIGTERM');
}

/*
 * Measures what each kind of write costs in file bytes and time, and checks that a killed service
 * keeps the writes it answered. The first suite runs two services in this process, one without
 * appraisals and one with 120, and compares the medians of the same writes on both. The second
 * spawns the service as a child, since SIGKILL in this process would end the test too, then starts
 * another service on the same folder and reads the records back. Both work through SOAP calls and
 * look at the data folder from outside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { startStandIn, type StandIn } from './stand-in';
import { soapCall } from './soap-test-client';
import { deviceToken, imageParam, signIn } from './demo-sessions';
import { drawVehicle } from './demo-pictures';
import { readStoredRecords } from './store';

/** Every file under the folder with what changes when it is written again. */
function snapshot(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const stat = statSync(path);
        // A file replaced by a rename gets another inode, and one written in place another time or
        // size, so either way its mark changes.
        files.set(relative(dir, path), `${stat.ino}:${stat.size}:${stat.mtimeMs}`);
      }
    }
  };
  walk(dir);
  return files;
}

/** The bytes of the files that a step wrote or replaced, and the step's time. */
async function costOf(dir: string, step: () => Promise<unknown>): Promise<{ bytes: number; ms: number }> {
  const before = snapshot(dir);
  // The clock starts after the first snapshot and stops before the second, so walking a fuller
  // folder is not charged to the write.
  const start = performance.now();
  await step();
  const ms = performance.now() - start;
  let bytes = 0;
  for (const [path, id] of snapshot(dir)) {
    // A new file has no earlier mark and so counts too. The whole size is added, not the
    // difference: ten bytes appended to a large file count as the large file.
    if (before.get(path) !== id) bytes += statSync(join(dir, path)).size;
  }
  return { bytes, ms };
}

/**
 * Sorts a copy and takes the middle value: times of 4, 5, 6, 7 and 90 ms give 6, so one slow run
 * does not decide the result.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const APPRAISALS = 120;
/** About 60 KB of text an appraisal may carry within its budgets. */
const LARGE = {
  observaciones: 'o'.repeat(4000),
  equipamiento: Array.from({ length: 14 }, (_, i) => `${i}`.padEnd(4000, 'e')),
};

interface Folder {
  service: StandIn;
  token: string;
}

/**
 * Starts a service on a fresh folder and fills it through the same call the app uses. The returned
 * token serves all later writes but the sign-in, which gets its own.
 */
async function folderWith(appraisals: number): Promise<Folder> {
  const service = await startStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'quotrix-writes-')) });
  const token = await signIn(service.url, 'ana.garcia');
  for (let i = 0; i < appraisals; i++) {
    const data = { matricula: `${1000 + i}BCD`, ...LARGE, fotos: [], video: null };
    const answer = await soapCall(service.url, 'createTasacionAPP', [
      ['access_token', token],
      ['data', JSON.stringify(data)],
    ]);
    // A refused appraisal would leave the full folder emptier than it claims, and the comparison
    // would then prove nothing.
    expect(answer.json).toMatchObject({ id_tasaciones: expect.any(String) });
  }
  return { service, token };
}

/**
 * Drawn once at load, so that drawing is not part of the measured time.
 */
const JPEG = drawVehicle('Rojo', 1);

/**
 * The second argument is the number of the run; it keeps phones and plates apart, as run 3 creates
 * the client with phone 611000003.
 */
const WRITES: [string, (f: Folder, i: number) => Promise<unknown>][] = [
  ['a sign-in', (f) => signIn(f.service.url, 'jose.nunez')],
  [
    'a device registration',
    (f) =>
      soapCall(f.service.url, 'registerCodDispositivoAPP', [
        ['access_token', f.token],
        ['codDispositivo', deviceToken()],
      ]),
  ],
  [
    'a client',
    (f, i) =>
      soapCall(f.service.url, 'createClienteAPP', [
        ['access_token', f.token],
        ['nombre', 'Cliente'],
        ['apellidos', 'X'],
        ['telefono', `6110000${String(i).padStart(2, '0')}`],
        ['tratamientos', '1'],
      ]),
  ],
  [
    'an appraisal',
    (f, i) =>
      soapCall(f.service.url, 'createTasacionAPP', [
        ['access_token', f.token],
        ['data', JSON.stringify({ matricula: `${2000 + i}FGH`, ...LARGE, fotos: [], video: null })],
      ]),
  ],
  [
    'a picture',
    (f) =>
      soapCall(f.service.url, 'setImagenTasacionAPP', [['access_token', f.token], imageParam(JPEG, false)]),
  ],
  [
    'a video chunk',
    (f) =>
      soapCall(f.service.url, 'setVideoTasacionAPP', [
        ['access_token', f.token],
        ['nombreVideo', 'video.mp4'],
        ['code', Buffer.from('video bytes').toString('base64')],
        ['idVideo', '0'],
      ]),
  ],
];

describe('a write costs the same whatever was stored before', () => {
  let empty: Folder;
  let full: Folder;

  beforeAll(async () => {
    [empty, full] = [await folderWith(0), await folderWith(APPRAISALS)];
  }, 120_000);

  afterAll(async () => {
    // Both variables are set only after both folders are ready, so a failed setup leaves them
    // undefined here.
    await empty?.service.close();
    await full?.service.close();
  });

  it.each(WRITES)(
    '%s: the same bytes and about the same time after many large appraisals',
    async (_, write) => {
      const runs = 5;
      const cost = async (f: Folder) => {
        const bytes: number[] = [];
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const { bytes: written, ms } = await costOf(f.service.dataDir, () => write(f, i));
          bytes.push(written);
          times.push(ms);
        }
        return { bytes: median(bytes), time: median(times) };
      };
      // Measured one after the other, so that the two services do not compete for the same
      // processor time.
      const [none, many] = [await cost(empty), await cost(full)];
      // Ids of the fuller folder may be a digit longer; the records of 120 appraisals are 7 MB.
      expect(many.bytes).toBeLessThan(none.bytes + 64);
      // The factor and the 10 ms absorb noise: a median of 2 ms on the empty folder allows
      // anything below 16 ms on the full one.
      expect(many.time).toBeLessThan(3 * none.time + 10);
    },
  );
});

describe('a crash', () => {
  it('loses no answered write: the service killed amid a crowd of writes starts with every answered one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quotrix-kill-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir],
      {
        cwd: resolve(import.meta.dirname, '..'),
      },
    );
    // Listened for before the kill, since an exit that came first would never be seen.
    const exited = new Promise((done) => child.on('exit', done));
    const url = await new Promise<string>((found) => {
      // Output may arrive in pieces, so it is gathered; the slash the pattern wants at the end
      // keeps a half-received address from matching.
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += String(chunk);
        const address = /stand-in service: (http:\/\/\S+)\//.exec(out);
        if (address) found(address[1]);
      });
    });
    const token = await signIn(url, 'ana.garcia');
    const answered: { kind: 'client' | 'offer'; id: number; key: string }[] = [];
    // All 60 calls start without waiting for each other, clients at even numbers and appraisals at
    // odd ones. The key is unique to each, such as 612000007 for number 7, and is looked up again
    // after the restart.
    const writes = Array.from({ length: 60 }, async (_, i) => {
      const key = `6120000${String(i).padStart(2, '0')}`;
      const answer = await (i % 2 === 0
        ? soapCall(url, 'createClienteAPP', [
            ['access_token', token],
            ['nombre', 'Cliente'],
            ['apellidos', 'X'],
            ['telefono', key],
            ['tratamientos', '1'],
          ])
        : soapCall(url, 'createTasacionAPP', [
            ['access_token', token],
            ['data', JSON.stringify({ matricula: key, ...LARGE, fotos: [], video: null })],
          ]));
      const { id_clientes, id_tasaciones } = answer.json as { id_clientes?: string; id_tasaciones?: string };
      answered.push({
        kind: i % 2 === 0 ? 'client' : 'offer',
        id: Number(id_clientes ?? id_tasaciones),
        key,
      });
      // SIGKILL leaves the service no chance to finish or tidy up. Answers already on their way
      // may still be added, so more than 20 can be in the list.
      if (answered.length === 20) child.kill('SIGKILL');
    });
    // Cut calls reject, which is expected here; Promise.all would fail the test at the first of
    // them.
    const outcomes = await Promise.allSettled(writes);
    // The old process must be gone before another service opens the same folder.
    await exited;
    // Some writes were cut: the crash came amid them, not after them.
    expect(outcomes.some((o) => o.status === 'rejected')).toBe(true);
    expect(answered.length).toBeGreaterThanOrEqual(20);

    const lines: string[] = [];
    const service = await startStandIn({ dataDir, log: (line) => lines.push(line) });
    try {
      expect(lines).toEqual([]);
      const records = readStoredRecords(dataDir);
      // Only answered writes are looked for; a cut one may be stored or not. An answer without an
      // id became NaN, matches no record and fails here.
      for (const { kind, id, key } of answered) {
        if (kind === 'client') expect(records.clients.find((c) => c.id_clientes === id)?.telefono).toBe(key);
        else expect(records.offers.find((o) => o.id_tasaciones === id)?.matricula).toBe(key);
      }
    } finally {
      await service.close();
    }
  }, 60_000);
});

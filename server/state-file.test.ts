/*
 * Exercises what survives on disk when a write is cut short, a file is damaged or a data folder
 * has an older layout. The lower tests drive `writeFileDurably` and `RecordFolder` directly on
 * temporary folders. The others run a whole service over a data folder, close it, alter the files
 * by hand and start a second service over the same folder. Tokens issued by the first run are used
 * against the second, so the sessions have to survive along with the records. What the tests check
 * is the answers over SOAP, the files left on disk and the lines logged at start.
 */
import { describe, expect, it } from 'vitest';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFileDurably } from './state-file';
import { RecordFolder } from './record-folder';
import { readStoredRecords } from './store';
import { startStandIn, type StandIn } from './stand-in';
import { soapCall } from './soap-test-client';
import { imageParam, signIn } from './demo-sessions';
import { drawVehicle } from './demo-pictures';

/**
 * Each call makes a new folder, so tests share no files; a test that restarts a service has to
 * keep the returned path and pass it again as `dataDir`.
 */
const folder = () => mkdtempSync(join(tmpdir(), 'quotrix-state-'));

/**
 * Checks that the answer carries a string id before handing it on, so a refused creation fails
 * here and not later as a missing record file.
 */
async function createClient(url: string, token: string, phone: string): Promise<string> {
  const answer = await soapCall(url, 'createClienteAPP', [
    ['access_token', token],
    ['nombre', `Cliente ${phone}`],
    ['apellidos', 'X'],
    ['telefono', phone],
    ['tratamientos', '1'],
  ]);
  expect(answer.json).toMatchObject({ id_clientes: expect.any(String) });
  return (answer.json as { id_clientes: string }).id_clientes;
}

/**
 * Searches by phone and counts a JSON array as a hit; any other answer, such as an object, counts
 * as not found.
 */
async function findsClient(service: StandIn, token: string, phone: string): Promise<boolean> {
  const answer = await soapCall(service.url, 'getClientesAPP', [
    ['access_token', token],
    ['nombre', ''],
    ['apellidos', ''],
    ['telefono', phone],
    ['email', ''],
    ['dni', ''],
  ]);
  return Array.isArray(answer.json);
}

/** A data folder in which ana.garcia created two clients; the second's record file. */
async function folderWithTwoClients(): Promise<{ dataDir: string; token: string; second: string }> {
  const dataDir = folder();
  const service = await startStandIn({ dataDir });
  const token = await signIn(service.url, 'ana.garcia');
  await createClient(service.url, token, '611000001');
  const id = await createClient(service.url, token, '611000002');
  // The service is closed before the path is returned, so callers can damage the files or start
  // another service without two of them working on one folder.
  await service.close();
  return { dataDir, token, second: join(dataDir, 'records', 'clients', `${id}.json`) };
}

describe('writing', () => {
  it('replaces the file whole and keeps the one before it', () => {
    const dir = folder();
    const file = join(dir, 'state.json');
    const previous = join(dir, 'state.previous.json');
    // Nothing exists under the name yet, so there is no file to move aside and no previous
    // generation appears.
    writeFileDurably(file, 'first', previous);
    expect(existsSync(previous)).toBe(false);
    writeFileDurably(file, 'second', previous);
    // The third write moves 'second' over the 'first' kept until now: just one older generation
    // remains, however many writes follow.
    writeFileDurably(file, 'third', previous);
    expect([readFileSync(file, 'utf8'), readFileSync(previous, 'utf8')]).toEqual(['third', 'second']);
    // The exact listing also proves that the temporary `state.json.tmp` is gone, since its rename
    // is what puts the new text in place.
    expect(readdirSync(dir).sort()).toEqual(['state.json', 'state.previous.json']);
  });
});

describe('a folder of records', () => {
  /** A folder holding record 7 in two generations, `first` then `second`. */
  function twoGenerations(): { records: RecordFolder<{ id: number; text: string }>; lines: string[] } {
    const lines: string[] = [];
    // The 'id' argument names the field that ties a record to its file: id 7 lands in 7.json,
    // which is why a 7.json holding id 8 is refused further down.
    const records = new RecordFolder<{ id: number; text: string }>(folder(), 'id', (line) =>
      lines.push(line),
    );
    records.write({ id: 7, text: 'first' });
    // Writing record 7 twice is what creates 7.previous.json with 'first'. Record 12 is written
    // once, as a healthy neighbour that damage to record 7 must not affect.
    records.write({ id: 7, text: 'second' });
    records.write({ id: 12, text: 'other' });
    return { records, lines };
  }

  it('reads each record by ascending id, ignoring a write cut short', () => {
    const { records, lines } = twoGenerations();
    // The name ends in .tmp, as the temporary file of a durable write does, so this is what a
    // crash before the rename leaves behind.
    writeFileSync(join(records.folder, '3.json.tmp'), '{"id": 3, "te');
    // The order is numeric: sorted as text, 12.json would come before 7.json.
    expect(records.readAll()).toEqual([
      { id: 7, text: 'second' },
      { id: 12, text: 'other' },
    ]);
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'a torn record file: it is kept aside',
      (dir: string) => writeFileSync(join(dir, '7.json'), '{"id": 7, "te'),
      /^7\.json cannot be read \(.+\); it is kept as 7\.json\.unreadable-[\w-]+ and the service starts from 7\.previous\.json$/,
      'first',
    ],
    [
      'a record file of another record',
      (dir: string) => writeFileSync(join(dir, '7.json'), '{"id": 8, "text": "second"}'),
      /^7\.json cannot be read \(not the shape of a state file\); it is kept as 7\.json\.unreadable-/,
      'first',
    ],
    [
      'a crash between the two renames',
      (dir: string) => renameSync(join(dir, '7.json'), join(dir, '7.previous.json')),
      /^7\.json is missing; the service starts from 7\.previous\.json$/,
      // The write that was cut short was never answered; the one before it is there.
      'second',
    ],
  ])('falls back to the previous generation over %s, and says so', (_, damage, line, text) => {
    const { records, lines } = twoGenerations();
    damage(records.folder);
    expect(records.readAll()).toEqual([
      { id: 7, text },
      { id: 12, text: 'other' },
    ]);
    // Exactly one line is expected, so the undamaged record 12 must be read without a notice.
    expect(lines).toEqual([expect.stringMatching(line)]);
  });
});

describe('starting over a data folder', () => {
  it('ignores a write cut short by a crash: everything answered before it is there', async () => {
    const { dataDir, token, second } = await folderWithTwoClients();
    const whole = readFileSync(second, 'utf8');
    writeFileSync(`${second}.tmp`, whole.slice(0, whole.length / 2));
    const lines: string[] = [];
    const service = await startStandIn({ dataDir, log: (line) => lines.push(line) });
    try {
      // Has to come before the first request, because the same `log` option also receives a line
      // per request.
      expect(lines).toEqual([]);
      expect(await findsClient(service, token, '611000001')).toBe(true);
      expect(await findsClient(service, token, '611000002')).toBe(true);
      await createClient(service.url, token, '611000003');
      expect(await findsClient(service, token, '611000003')).toBe(true);
    } finally {
      await service.close();
    }
  });

  it.each([
    ['a record file that is not JSON', '{"id_clientes": 1'],
    ['a record file of another shape', '{"clients": []}'],
  ])(
    'refuses to start over %s without a readable previous generation, and touches it not',
    async (_, text) => {
      const { dataDir, second } = await folderWithTwoClients();
      writeFileSync(second, text);
      // The start rejects before it returns a service, so there is nothing to close here.
      await expect(startStandIn({ dataDir })).rejects.toThrow(
        /\d+\.json cannot be read \(.+\), nor can \d+\.previous\.json \(missing\); the service does not start over them/,
      );
      // With a readable previous generation the damaged file would be renamed aside; without one
      // it must stay under its own name, unchanged, for someone to repair.
      expect(readFileSync(second, 'utf8')).toBe(text);
    },
  );
  it('copies the demo users again over a copy cut short, but never over a users file it cannot read', async () => {
    const dataDir = folder();
    const demo = readFileSync(join(import.meta.dirname, 'demo-users.json'), 'utf8');
    writeFileSync(join(dataDir, 'users.json'), demo.slice(0, 200));
    const lines: string[] = [];
    const service = await startStandIn({ dataDir, log: (line) => lines.push(line) });
    expect(lines).toEqual([expect.stringMatching(/^users\.json was cut short \(.+\); it is copied again/)]);
    await signIn(service.url, 'maria.conceicao');
    await service.close();
    expect(readFileSync(join(dataDir, 'users.json'), 'utf8')).toBe(demo);

    // The doubled comma breaks the JSON in the middle of an otherwise whole file, so it is no
    // cut-short copy, and copying the demo users over it would lose the edit.
    const edited = demo.replace('"ana.garcia"', '"ana.garcia",,');
    writeFileSync(join(dataDir, 'users.json'), edited);
    await expect(startStandIn({ dataDir })).rejects.toThrow(/users\.json cannot be read/);
    expect(readFileSync(join(dataDir, 'users.json'), 'utf8')).toBe(edited);
  });
});

describe('access tokens in the sessions file', () => {
  type Tokens = Record<string, { user: string; expires: number }>;
  // Reads the file anew on each call, so it shows what the service has written by then, not what
  // it holds in memory.
  const tokensIn = (dataDir: string) =>
    (JSON.parse(readFileSync(join(dataDir, 'sessions.json'), 'utf8')) as { tokens: Tokens }).tokens;

  it('keeps only their hashes, which still sign the user in after a restart', async () => {
    const { dataDir, token } = await folderWithTwoClients();
    for (const file of readdirSync(dataDir).filter((name) => name.endsWith('.json'))) {
      expect(readFileSync(join(dataDir, file), 'utf8')).not.toContain(token);
    }
    expect(Object.keys(tokensIn(dataDir))).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
    const service = await startStandIn({ dataDir });
    try {
      expect(await findsClient(service, token, '611000002')).toBe(true);
    } finally {
      await service.close();
    }
  });

  it('purges expired tokens from the file', async () => {
    const dataDir = folder();
    const service = await startStandIn({ dataDir, tokenLifetimeMs: 300 });
    try {
      await signIn(service.url, 'jose.nunez');
      expect(Object.keys(tokensIn(dataDir))).toHaveLength(1);
      // Waits 350 ms against a lifetime of 300 ms, so the first token has expired by at least 50
      // ms when the next sign-in rewrites the file.
      await new Promise((done) => setTimeout(done, 350));
      await signIn(service.url, 'luis.pena');
      expect(Object.values(tokensIn(dataDir)).map((t) => t.user)).toEqual(['luis.pena']);
    } finally {
      await service.close();
    }
  });
});

it('brings a data folder of an earlier version up to date: sessions in the state file, tokens in the clear, sequential picture names', async () => {
  const dataDir = folder();
  const first = await startStandIn({ dataDir });
  const token = await signIn(first.url, 'joao.goncalves');
  const jpeg = drawVehicle('Azul', 2);
  const upload = await soapCall(first.url, 'setImagenTasacionAPP', [
    ['access_token', token],
    imageParam(jpeg, false),
  ]);
  const { idImagen } = upload.json as { idImagen: number };
  const created = await soapCall(first.url, 'createTasacionAPP', [
    ['access_token', token],
    ['data', JSON.stringify({ matricula: '12-AB-34', fotos: [idImagen], video: null })],
  ]);
  const { id_tasaciones } = created.json as { id_tasaciones: string };
  await first.close();

  // Rewrite the folder as an earlier version left it: every record and the sessions in the state file.
  const file = join(dataDir, 'state.json');
  // Sessions and records are both read before their files are deleted below; they are the only
  // source for the rebuilt state file.
  const sessions = JSON.parse(readFileSync(join(dataDir, 'sessions.json'), 'utf8')) as {
    tokens: Record<string, unknown>;
    devices: unknown[];
  };
  const records = readStoredRecords(dataDir);
  const nextId = { offer: Number(id_tasaciones) + 1, client: 200, image: idImagen + 1, video: 1 };
  // The records are cloned because the picture names in `state` are changed below, while `records`
  // must keep the originals for the comparison after the restart.
  const state = { nextId, ...structuredClone(records), ...sessions };
  // Without `force`, `rmSync` throws on a missing path, so this also requires that both
  // generations of the sessions file exist.
  for (const name of ['sessions.json', 'sessions.previous.json']) rmSync(join(dataDir, name));
  rmSync(join(dataDir, 'records'), { recursive: true });
  // A start of this version that was cut short while it wrote the records.
  mkdirSync(join(dataDir, 'records.new', 'offers'), { recursive: true });
  writeFileSync(join(dataDir, 'records.new', 'offers', `${id_tasaciones}.json`), '{"id_tas');
  const [entry] = Object.values(state.tokens);
  // Replaces the hashed key with the token itself and keeps the entry, so the same token must
  // still work once the start has hashed it.
  state.tokens = { [token]: entry };
  const name = state.images[0].name;
  // The file, its image record and the appraisals' `fotos` must all change to the same name, or
  // the rebuilt folder would contradict itself.
  renameSync(join(dataDir, 'pictures', name), join(dataDir, 'pictures', 'img-1.jpg'));
  state.images[0].name = 'img-1.jpg';
  for (const offer of state.offers) offer.fotos = offer.fotos.map((n) => (n === name ? 'img-1.jpg' : n));
  writeFileSync(file, JSON.stringify(state));

  const second = await startStandIn({ dataDir });
  try {
    // The state file and the half-written records.new must both be gone, leaving just the finished
    // records folder.
    expect(readdirSync(dataDir).filter((n) => n.startsWith('state') || n.startsWith('records'))).toEqual([
      'records',
    ]);
    expect(readStoredRecords(dataDir)).toEqual({
      ...records,
      images: [{ ...records.images[0], name: expect.stringMatching(/^img-[0-9a-f]{32}\.jpg$/) }],
      offers: records.offers.map((o) =>
        o.fotos.includes(name) ? { ...o, fotos: [expect.stringMatching(/^img-[0-9a-f]{32}\.jpg$/)] } : o,
      ),
    });
    expect(JSON.stringify(readStoredRecords(dataDir))).not.toContain(token);
    expect(Object.keys(JSON.parse(readFileSync(join(dataDir, 'sessions.json'), 'utf8')).tokens)).toEqual([
      expect.stringMatching(/^[0-9a-f]{64}$/),
    ]);
    expect(second.offersOf('joao.goncalves')[0].sent).toMatchObject({ matricula: '12-AB-34' });
    const offer = await soapCall(second.url, 'getTasacionAPP', [
      ['access_token', token],
      ['id_tasaciones', id_tasaciones],
    ]);
    const [{ fichero }] = (offer.json as { fotos: { fichero: string }[] }).fotos;
    expect(fichero).toMatch(/\/img-[0-9a-f]{32}\.jpg$/);
    // Fetching the new address and comparing bytes shows that the picture file was renamed along
    // with its records, with its content intact.
    expect(Buffer.from(await (await fetch(fichero)).arrayBuffer())).toEqual(jpeg);
    expect((await fetch(`${second.url}/imagenes/tasaciones/img-1.jpg`)).status).toBe(404);
  } finally {
    await second.close();
  }
});

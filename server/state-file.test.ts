import { describe, expect, it } from 'vitest';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFileDurably } from './state-file';
import { startStandIn, type StandIn } from './stand-in';
import { soapCall } from './soap-test-client';
import { deviceToken, imageParam, signIn } from './demo-sessions';
import { drawVehicle } from './demo-pictures';

const folder = () => mkdtempSync(join(tmpdir(), 'quotrix-state-'));

async function createClient(url: string, token: string, phone: string): Promise<void> {
  const answer = await soapCall(url, 'createClienteAPP', [
    ['access_token', token],
    ['nombre', `Cliente ${phone}`],
    ['apellidos', 'X'],
    ['telefono', phone],
    ['tratamientos', '1'],
  ]);
  expect(answer.json).toMatchObject({ id_clientes: expect.any(String) });
}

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

/** A data folder in which ana.garcia created two clients, one per generation of the state file. */
async function folderWithTwoClients(): Promise<{ dataDir: string; token: string }> {
  const dataDir = folder();
  const service = await startStandIn({ dataDir });
  const token = await signIn(service.url, 'ana.garcia');
  await createClient(service.url, token, '611000001');
  await createClient(service.url, token, '611000002');
  await service.close();
  return { dataDir, token };
}

describe('writing', () => {
  it('replaces the file whole and keeps the one before it', () => {
    const dir = folder();
    const file = join(dir, 'state.json');
    const previous = join(dir, 'state.previous.json');
    writeFileDurably(file, 'first', previous);
    expect(existsSync(previous)).toBe(false);
    writeFileDurably(file, 'second', previous);
    writeFileDurably(file, 'third', previous);
    expect([readFileSync(file, 'utf8'), readFileSync(previous, 'utf8')]).toEqual(['third', 'second']);
    expect(readdirSync(dir).sort()).toEqual(['state.json', 'state.previous.json']);
  });
});

describe('starting over a data folder', () => {
  it('ignores a write cut short by a crash: everything answered before it is there', async () => {
    const { dataDir, token } = await folderWithTwoClients();
    const whole = readFileSync(join(dataDir, 'state.json'), 'utf8');
    writeFileSync(join(dataDir, 'state.json.tmp'), whole.slice(0, whole.length / 2));
    const lines: string[] = [];
    const service = await startStandIn({ dataDir, log: (line) => lines.push(line) });
    try {
      expect(lines).toEqual([]);
      expect(await findsClient(service, token, '611000001')).toBe(true);
      expect(await findsClient(service, token, '611000002')).toBe(true);
    } finally {
      await service.close();
    }
  });

  it('falls back to the previous generation of a torn state file, says so and keeps the torn file', async () => {
    const { dataDir, token } = await folderWithTwoClients();
    const torn = readFileSync(join(dataDir, 'state.json'), 'utf8').slice(0, 300);
    writeFileSync(join(dataDir, 'state.json'), torn);
    const lines: string[] = [];
    const service = await startStandIn({ dataDir, log: (line) => lines.push(line) });
    try {
      expect(lines).toEqual([
        expect.stringMatching(
          /^state\.json cannot be read \(.+\); it is kept as state\.json\.unreadable-[\w-]+ and the service starts from state\.previous\.json$/,
        ),
      ]);
      const aside = readdirSync(dataDir).find((name) => name.startsWith('state.json.unreadable-'))!;
      expect(readFileSync(join(dataDir, aside), 'utf8')).toBe(torn);
      // The previous generation holds the token and the first client: the service did not start empty.
      expect(await findsClient(service, token, '611000001')).toBe(true);
      await createClient(service.url, token, '611000003');
      expect(await findsClient(service, token, '611000003')).toBe(true);
    } finally {
      await service.close();
    }
  });

  it('starts from the previous generation when a crash came between its two renames', async () => {
    const { dataDir, token } = await folderWithTwoClients();
    renameSync(join(dataDir, 'state.json'), join(dataDir, 'state.previous.json'));
    const lines: string[] = [];
    const service = await startStandIn({ dataDir, log: (line) => lines.push(line) });
    try {
      expect(lines).toEqual(['state.json is missing; the service starts from state.previous.json']);
      expect(await findsClient(service, token, '611000002')).toBe(true);
    } finally {
      await service.close();
    }
  });

  it.each([
    ['a state file that is not JSON', '{"nextId": {"offer"'],
    ['a state file of another shape', '{"clients": []}'],
  ])(
    'refuses to start over %s without a readable previous generation, and touches neither',
    async (_, text) => {
      const { dataDir } = await folderWithTwoClients();
      writeFileSync(join(dataDir, 'state.json'), text);
      writeFileSync(join(dataDir, 'state.previous.json'), '');
      await expect(startStandIn({ dataDir })).rejects.toThrow(
        /state\.json cannot be read \(.+\), nor can state\.previous\.json \(.+\); the service does not start over them/,
      );
      expect(readFileSync(join(dataDir, 'state.json'), 'utf8')).toBe(text);
      expect(readFileSync(join(dataDir, 'state.previous.json'), 'utf8')).toBe('');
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

    const edited = demo.replace('"ana.garcia"', '"ana.garcia",,');
    writeFileSync(join(dataDir, 'users.json'), edited);
    await expect(startStandIn({ dataDir })).rejects.toThrow(/users\.json cannot be read/);
    expect(readFileSync(join(dataDir, 'users.json'), 'utf8')).toBe(edited);
  });
});

describe('access tokens in the sessions file', () => {
  type Tokens = Record<string, { user: string; expires: number }>;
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

  // Rewrite the folder as an earlier version left it: the sessions in the state file.
  const file = join(dataDir, 'state.json');
  const sessions = JSON.parse(readFileSync(join(dataDir, 'sessions.json'), 'utf8')) as {
    tokens: Record<string, unknown>;
    devices: unknown[];
  };
  const state = {
    ...(JSON.parse(readFileSync(file, 'utf8')) as {
      images: { name: string }[];
      offers: { fotos: string[] }[];
    }),
    ...sessions,
  };
  for (const name of ['sessions.json', 'sessions.previous.json']) rmSync(join(dataDir, name));
  const [entry] = Object.values(state.tokens);
  state.tokens = { [token]: entry };
  const name = state.images[0].name;
  renameSync(join(dataDir, 'pictures', name), join(dataDir, 'pictures', 'img-1.jpg'));
  state.images[0].name = 'img-1.jpg';
  for (const offer of state.offers) offer.fotos = offer.fotos.map((n) => (n === name ? 'img-1.jpg' : n));
  writeFileSync(file, JSON.stringify(state));

  const second = await startStandIn({ dataDir });
  try {
    expect(readFileSync(file, 'utf8')).not.toContain(token);
    expect(readFileSync(file, 'utf8')).not.toContain('"tokens"');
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
    expect(Buffer.from(await (await fetch(fichero)).arrayBuffer())).toEqual(jpeg);
    expect((await fetch(`${second.url}/imagenes/tasaciones/img-1.jpg`)).status).toBe(404);
  } finally {
    await second.close();
  }
});

describe('sign-ins and device registrations cost the same whatever appraisals were stored', () => {
  const COMMENT = 'x'.repeat(4000);

  async function folderWithAppraisals(): Promise<{ service: StandIn; token: string }> {
    const service = await startStandIn({ dataDir: folder() });
    const token = await signIn(service.url, 'ana.garcia');
    for (let i = 0; i < 20; i++) {
      const data = { matricula: `${1000 + i}BCD`, observaciones: COMMENT, fotos: [], video: null };
      await soapCall(service.url, 'createTasacionAPP', [
        ['access_token', token],
        ['data', JSON.stringify(data)],
      ]);
    }
    return { service, token };
  }

  const read = (service: StandIn, name: string) => readFileSync(join(service.dataDir, name), 'utf8');

  it.each([
    ['a sign-in', (service: StandIn) => signIn(service.url, 'jose.nunez')],
    [
      'a device registration',
      (service: StandIn, token: string) =>
        soapCall(service.url, 'registerCodDispositivoAPP', [
          ['access_token', token],
          ['codDispositivo', deviceToken()],
        ]),
    ],
  ])('%s writes the sessions only, never the records', async (_, act) => {
    const { service, token } = await folderWithAppraisals();
    try {
      const [state, sessions] = [read(service, 'state.json'), read(service, 'sessions.json')];
      // Every write is a new file renamed over the old one.
      const written = statSync(join(service.dataDir, 'state.json')).ino;
      await act(service, token);
      expect(statSync(join(service.dataDir, 'state.json')).ino).toBe(written);
      expect(read(service, 'state.json')).toBe(state);
      expect(read(service, 'sessions.json')).not.toBe(sessions);
      expect(sessions.length).toBeLessThan(2000);
    } finally {
      await service.close();
    }
  });
});

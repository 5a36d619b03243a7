import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** Runs the service's command until it exits or prints its address, then stops it. */
function run(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], { cwd: root });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += String(chunk);
      // The whole output so far is searched, because a chunk may end in the middle of the
      // sentence. The text must stay the same as in server/main.ts, or a started service is never
      // told to stop.
      if (out.includes('Open the address above')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (err += String(chunk)));
    child.on('exit', (code) => done({ code, out, err }));
  });
}

describe('the stand-in command', () => {
  it('says in one line that a busy port is busy', async () => {
    const blocker = createServer();
    // Port 0 lets the system pick a free port, which the blocker then holds during the run.
    await new Promise<void>((ready) => blocker.listen(0, '127.0.0.1', ready));
    const port = (blocker.address() as { port: number }).port;
    try {
      const { code, out, err } = await run(['--port', String(port)]);
      expect(code).toBe(2);
      expect(out).toBe('');
      expect(err.trim().split('\n')).toEqual([
        `port ${port} on 127.0.0.1 is in use: stop what runs there, or choose another with --port N`,
      ]);
    } finally {
      blocker.close();
    }
  });

  it('keeps its data folder, clears it with --fresh, and never clears a folder it did not make', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'quotrix-main-')), 'data');
    const first = await run(['--port', '0', '--data', dataDir]);
    expect(first.out).toContain(`data folder:   ${dataDir} (kept between runs`);
    writeFileSync(join(dataDir, 'left-by-a-run.txt'), '');
    await run(['--port', '0', '--data', dataDir]);
    expect(existsSync(join(dataDir, 'left-by-a-run.txt'))).toBe(true);
    // Accepted because the earlier runs left their marker in the folder.
    await run(['--port', '0', '--data', dataDir, '--fresh']);
    expect(existsSync(join(dataDir, 'left-by-a-run.txt'))).toBe(false);
    expect(existsSync(join(dataDir, 'records'))).toBe(true);

    const foreign = mkdtempSync(join(tmpdir(), 'quotrix-foreign-'));
    // One entry is needed here: an empty folder would pass the check and be cleared.
    mkdirSync(join(foreign, 'notes'));
    const refused = await run(['--port', '0', '--data', foreign, '--fresh']);
    expect(refused.code).toBe(2);
    expect(refused.err).toContain('--fresh clears only a folder the stand-in made');
    expect(existsSync(join(foreign, 'notes'))).toBe(true);
  });
});

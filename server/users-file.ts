import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileDurably } from './state-file';
import type { ServiceUser } from './store';

function isUserList(value: unknown): value is ServiceUser[] {
  return (
    Array.isArray(value) &&
    value.every(
      (u: Partial<ServiceUser> | null) =>
        typeof u?.user === 'string' &&
        typeof u.password === 'string' &&
        (u.country === 'ES' || u.country === 'PT') &&
        typeof u.clientSearch === 'boolean',
    )
  );
}

/**
 * The users file lives in the data folder, so that an operator can add users there. It starts
 * as a copy of the demo users; a copy cut short by a crash is made again, but a file that an
 * operator may have changed is never replaced: the service then refuses to start.
 */
export function loadUsers(dataDir: string, log: (line: string) => void): ServiceUser[] {
  const file = join(dataDir, 'users.json');
  const demo = readFileSync(join(import.meta.dirname, 'demo-users.json'), 'utf8');
  if (!existsSync(file)) writeFileDurably(file, demo);
  const text = readFileSync(file, 'utf8');
  let problem: string;
  try {
    const users: unknown = JSON.parse(text);
    if (isUserList(users)) return users;
    problem = 'not a list of users';
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  if (demo.startsWith(text)) {
    log(`users.json was cut short (${problem}); it is copied again from the demo users`);
    writeFileDurably(file, demo);
    return JSON.parse(demo) as ServiceUser[];
  }
  throw new Error(`${file} cannot be read (${problem}); repair it or move it away`);
}

// Installs the dependencies when they are missing or older than the lock file, so that a fresh
// clone needs nothing but `npm start` or `npm test`.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
if (stale) {
  console.log('Installing dependencies...');
  execSync(process.env.CI ? 'npm ci' : 'npm install', { stdio: 'inherit' });
}

// Runs the Android plugin's Java on this machine's JDK, against stand-ins of the few Capacitor and
// Android classes it uses (native/android-stubs), and checks that it hands back an answer's bytes
// untouched.
// It checks our code, not the real Capacitor bridge; `node native/raw-http/android-check/check.mjs`.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { createServer } from 'node:http';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { compileWithStubs } from '../../android-stubs/compile.mjs';

const here = import.meta.dirname;
const out = compileWithStubs('raw-http', [join(here, '..', 'android', 'src'), join(here, 'Exchange.java')]);

/**
 * The byte CB is Ë in Latin-1 but is not valid UTF-8 before an N, so decoding the answer as UTF-8
 * on the way would change the hex.
 */
const LATIN1_JSON = Buffer.from(
  '{"Modelos":{"308":"308","2008":"2008","208":"208"},"marca":"CITRO\xcbN"}',
  'latin1',
);
const server = createServer((req, res) => {
  const chunks = [];
  req.on('data', (chunk) => chunks.push(chunk));
  req.on('end', () => {
    const sent = Buffer.concat(chunks).toString('hex');
    if (req.url === '/json')
      res
        .writeHead(200, { 'Content-Type': 'application/json; charset=ISO-8859-1', 'X-Sent': sent })
        .end(LATIN1_JSON);
    else if (req.url === '/html-error')
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('<html>Not Found</html>');
    else if (req.url === '/empty') res.writeHead(204).end();
    // anything else never answers
  });
});
// Port 0 lets the system pick a free one, which can be read only once the server is listening.
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const base = `http://127.0.0.1:${server.address().port}`;
/**
 * Java must run asynchronously: the server lives in this same process, and a synchronous call
 * would block it from answering.
 */
const run = promisify(execFile);
const exchange = async (path, timeoutMs = 3000) =>
  (await run('java', ['-cp', out, 'Exchange', base + path, String(timeoutMs)])).stdout.trim();

try {
  assert.equal(
    await exchange('/json'),
    `200 application/json; charset=ISO-8859-1 ${LATIN1_JSON.toString('hex')}`,
    'a JSON answer comes back byte for byte, with its declared charset',
  );
  assert.equal(
    await exchange('/html-error'),
    `404 application/json ${Buffer.from('<html>Not Found</html>').toString('hex')}`,
    'an error answer that is not JSON comes back as it is',
  );
  assert.equal(await exchange('/empty'), '204 null', 'an empty answer has no bytes');
  // No branch of the server handles this path, so the request stays open until the 500 ms run out.
  assert.equal(
    await exchange('/never', 500),
    'reject TIMEOUT no answer within 500 ms',
    'a silent service times out',
  );
  console.log('raw-http (Android): 4 passed, 0 failed');
} finally {
  // Closed on failure too, since a listening server would keep the process alive.
  server.close();
}

// The server against slow, malformed and crowding clients, and a database locked elsewhere.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { ConsoleClient } from '../console/testClient.ts';
import { makeTempDir, SQLITE_ONLY, startTestServer, TEST_CREDENTIAL, type TestServer } from '../testing/testServer.ts';

/**
 * One connection's whole output, cut up by `parseRaw`. The tests speak raw HTTP because a normal
 * client would not send half requests or malformed ones, and would hide a connection closed
 * without an answer.
 */
interface RawReply {
  /** Everything the server wrote before it closed the connection. */
  text: string;
  /**
   * Null when the server closed without writing a status line, which is how the limit tests
   * recognise a refused connection.
   */
  status: number | null;
  /**
   * Names are lower-cased, so look them up that way; when a header is repeated, the last value
   * wins.
   */
  headers: Record<string, string>;
  /**
   * The text after the first blank line, taken as sent: no chunked decoding is done, so it suits
   * short replies with a plain length.
   */
  body: string;
}

/**
 * Splits a reply at the first blank line into head and body, then the head into status line and
 * headers. "HTTP/1.1 408 X\r\nVary: Origin\r\n\r\n{}" gives status 408, headers { vary: 'Origin' }
 * and body "{}". Empty text gives a null status, no headers and an empty body, so a silent close
 * needs no special case.
 */
function parseRaw(text: string): RawReply {
  const [head = '', body = ''] = text.split('\r\n\r\n', 2);
  const [statusLine = '', ...headerLines] = head.split('\r\n');
  const status = /^HTTP\/1\.1 (\d{3})/.exec(statusLine);
  const headers: Record<string, string> = {};
  for (const line of headerLines) {
    // Cutting at the first colon keeps later ones in the value, as in a URL with a port. A line
    // with no colon, or with nothing before it, is skipped.
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { text, status: status ? Number(status[1]) : null, headers, body };
}

/** The port of a server's base address. */
const portOf = (server: TestServer): number => Number(new URL(server.url).port);

/**
 * Opens a connection, lets `drive` write to it, and resolves with what the server wrote once
 * the server closes it. Fails rather than hangs when the server keeps it beyond `withinMs`.
 */
function untilServerCloses(port: number, drive: (socket: net.Socket) => void, withinMs = 10_000): Promise<RawReply> {
  // The promise settles on the server's close, not on the end of an answer, so `drive` must send
  // something that leads the server to hang up: an error, a time-out, a refusal or a `Connection:
  // close`.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    // Rejecting here comes before the 'close' that `destroy` brings about, so the later `resolve`
    // has no effect and the test sees the failure.
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server kept the connection open for ${withinMs} ms`));
    }, withinMs);
    // Decoding on the socket keeps a multi-byte character whole when its bytes arrive in two
    // chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // A reset is a legitimate way for the server to cut a client off. Without a listener the error
    // would be thrown and end the test process; with it, 'close' still follows and resolves with
    // whatever was read.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // A guard left running would keep the test process alive for up to `withinMs` after the
      // reply.
      clearTimeout(guard);
      resolve(parseRaw(text));
    });
    socket.on('connect', () => drive(socket));
  });
}

/** Writes one byte at a time on a steady beat until the socket closes: a slow client. */
function dribble(socket: net.Socket, text: string, everyMs: number): void {
  // Index of the next character to send. One character is one byte here because the callers pass
  // ASCII text.
  let at = 0;
  const beat = setInterval(() => {
    // The timer stops at the end of the text or once the socket is destroyed, whichever comes
    // first, so nothing is written to a connection the server has already cut.
    if (socket.destroyed || at >= text.length) return clearInterval(beat);
    socket.write(text[at]);
    at += 1;
  }, everyMs);
  socket.on('close', () => clearInterval(beat));
}

/**
 * Checks the one error format the API promises: the given status, JSON that names UTF-8, and a
 * body with exactly the keys `error` and `message`. Sorting makes key order irrelevant, while an
 * extra key, such as a leaked stack, fails. The start of the raw reply is shown when the status
 * differs.
 */
const assertErrorShape = (reply: RawReply, status: number, error: string) => {
  assert.equal(reply.status, status, reply.text.slice(0, 200));
  assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
  const body = JSON.parse(reply.body) as Record<string, unknown>;
  assert.deepEqual(Object.keys(body).sort(), ['error', 'message']);
  assert.equal(body.error, error);
};

// The limits are set to fractions of a second so that the tests end quickly. The largest, 5000 ms
// for an idle connection, is still half of the 10 000 ms that `untilServerCloses` waits before it
// fails.
describe('slow clients are cut off', () => {
  const temp = makeTempDir();
  let server: TestServer;
  before(async () => {
    server = await startTestServer(temp.dir, { HEADERS_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '600', KEEP_ALIVE_TIMEOUT_MS: '200', IDLE_TIMEOUT_MS: '5000' });
  });
  // The server goes first, because it was started on the directory that is removed next.
  after(async () => {
    await server.close();
    temp.remove();
  });

  test('headers sent a byte at a time get a 408 in the error shape and the connection closes', async () => {
    // The request line and Host header alone are 33 bytes, so at 50 ms a byte they take about 1650
    // ms, far beyond the 300 ms allowed for headers. The request itself is valid, so slowness is
    // the sole reason to refuse it.
    const reply = await untilServerCloses(portOf(server), (socket) =>
      dribble(socket, `GET /app/info HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TEST_CREDENTIAL}\r\n\r\n`, 50),
    );
    assertErrorShape(reply, 408, 'request_timeout');
  });

  test('a body sent a byte at a time gets a 408 once the request time-out passes', async () => {
    // This is 75 bytes of ASCII, so `body.length` is also the right Content-Length. At 100 ms a
    // byte it needs 7.5 s against a request time-out of 600 ms.
    const body = JSON.stringify({ user_id: 0, message: 'slow', unique_id: 'slow-body', platform: 'Android' });
    const reply = await untilServerCloses(portOf(server), (socket) => {
      // The headers go out in one write, so the header time-out is met and the 408 can come only
      // from the wait for the body.
      socket.write(
        `POST /app/log HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TEST_CREDENTIAL}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      dribble(socket, body, 100);
    });
    assertErrorShape(reply, 408, 'request_timeout');
  });

  test('a connection that never sends a byte is closed', async () => {
    const reply = await untilServerCloses(portOf(server), () => undefined);
    // Either ending is accepted, a bare close or a 408 first; what matters is that the connection
    // does not stay open.
    assert.ok(reply.status === null || reply.status === 408, reply.text);
  });

  test('an idle kept-alive connection is closed after its answer', async () => {
    // The request is complete and does not ask for a close, and HTTP/1.1 keeps connections open by
    // default. The close that resolves this is therefore the server's keep-alive limit at work.
    const reply = await untilServerCloses(portOf(server), (socket) =>
      socket.write(`GET /app/info HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TEST_CREDENTIAL}\r\n\r\n`),
    );
    assert.equal(reply.status, 200);
    // The header counts whole seconds, so 200 ms shows as 0 or 1 depending on rounding. The `\b`
    // keeps a value such as 10 from passing as 1.
    assert.match(reply.headers['keep-alive'] ?? '', /timeout=0\b|timeout=1\b/);
  });
});

/** A kept-alive connection that has been answered once, so the server surely counts it. */
function answeredConnectionTo(server: TestServer, localAddress = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    // `localAddress` sets the address the client connects from, which is what the limit per
    // address counts by.
    const socket = net.connect({ port: portOf(server), host: '127.0.0.1', localAddress }, () => {
      socket.write(`GET /app/info HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TEST_CREDENTIAL}\r\n\r\n`);
    });
    // Resolves at the first chunk and leaves the socket open; the caller must destroy it. Use it
    // for connections that should be served: one closed without an answer gives neither 'data' nor
    // an error, and the promise would stay pending.
    socket.once('data', () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('the connection limit per address', () => {
  const temp = makeTempDir();
  let server: TestServer;
  before(async () => {
    server = await startTestServer(temp.dir, { MAX_CONNECTIONS_PER_ADDRESS: '2' });
  });
  after(async () => {
    await server.close();
    temp.remove();
  });

  test('an address holding its share is refused another connection; other addresses are still served', async () => {
    // Opened one after the other, so both places are taken before the third connection is tried.
    const held = [await answeredConnectionTo(server), await answeredConnectionTo(server)];
    try {
      const refused = await untilServerCloses(portOf(server), (socket) =>
        socket.write(`GET /app/info HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TEST_CREDENTIAL}\r\n\r\n`),
      );
      assert.equal(refused.status, null, 'no answer on a connection over the address limit');
      const other = await answeredConnectionTo(server, '127.0.0.2');
      other.destroy();
    } finally {
      // Runs after a failed assertion too, so that no held connection is left open when the server
      // is closed.
      for (const socket of held) socket.destroy();
    }
  });
});

describe('the connection limit', () => {
  const temp = makeTempDir();
  let server: TestServer;
  before(async () => {
    server = await startTestServer(temp.dir, { MAX_CONNECTIONS: '2' });
  });
  after(async () => {
    await server.close();
    temp.remove();
  });

  const answeredConnection = () => answeredConnectionTo(server);

  test('a connection beyond the limit is closed unanswered; a freed place is taken again', async () => {
    const held = [await answeredConnection(), await answeredConnection()];
    try {
      const refused = await untilServerCloses(portOf(server), (socket) =>
        socket.write(`GET /app/info HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TEST_CREDENTIAL}\r\n\r\n`),
      );
      assert.equal(refused.status, null, 'no answer on a connection over the limit');
      // The listener is in place before `destroy`, so the 'close' event cannot be missed.
      const freed = new Promise((resolve) => held[0]!.once('close', resolve));
      held[0]!.destroy();
      await freed;
      // The server learns of the close asynchronously: retry until the place is free, a bounded number of times.
      let status = 0;
      for (let attempt = 0; attempt < 50 && status !== 200; attempt += 1) {
        // A refused attempt rejects, and mapping that to 0 lets the loop try again instead of
        // ending the test.
        status = await server.request('app/info').then((response) => response.status, () => 0);
      }
      assert.equal(status, 200, 'the freed place was not taken again within 50 tries');
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

// These requests fail in the HTTP parser, the router or the body parser, where ordinary route code
// has no say, so the error shape and the CORS header have to be checked there separately. An
// allow-list is configured because `Vary: Origin` is expected under one.
describe('refusals before any route runs keep the error shape and echo nothing', () => {
  const temp = makeTempDir();
  let server: TestServer;
  before(async () => {
    server = await startTestServer(temp.dir, { CORS_ORIGINS: 'http://127.0.0.1:8081' });
  });
  after(async () => {
    await server.close();
    temp.remove();
  });

  // Planted in every request below, so finding it in a reply proves that client input was echoed.
  // It has no characters special to a regular expression, which lets it be used as a pattern
  // unescaped.
  const marker = 'ECHO-MARKER-7f3a';
  const auth = `Authorization: Bearer ${TEST_CREDENTIAL}\r\n`;
  // Each case is a name, the raw request, the expected status and the expected error code. The 20
  // 000 letters push a header or address over the size limit, and `%E0%A4%A` ends in an incomplete
  // escape. The broken JSON is an opening brace, the marker and an "x", hence a length of the
  // marker plus 2; it asks for `Connection: close` because `untilServerCloses` waits for the
  // server to hang up.
  const cases: [string, string, number, string][] = [
    ['headers over the size limit', `GET /app/info HTTP/1.1\r\nHost: x\r\n${auth}X-Big: ${marker}${'a'.repeat(20_000)}\r\n\r\n`, 431, 'headers_too_large'],
    ['an address over the size limit', `GET /app/info?q=${marker}${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n${auth}\r\n`, 431, 'headers_too_large'],
    ['malformed HTTP', `${marker} NONSENSE\r\n\r\n`, 400, 'bad_request'],
    ['a bad header line', `GET /app/info HTTP/1.1\r\nHost: x\r\n${auth}Bad Header ${marker}\r\n\r\n`, 400, 'bad_request'],
    ['an undecodable address', `GET /content/${marker}%E0%A4%A HTTP/1.1\r\nHost: x\r\n${auth}\r\n`, 400, 'bad_request'],
    ['a path parameter over its length limit', `GET /content/${marker}${'1'.repeat(200)} HTTP/1.1\r\nHost: x\r\n${auth}\r\n`, 414, 'uri_too_long'],
    [
      'unparseable JSON',
      `POST /app/log HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\nContent-Length: ${marker.length + 2}\r\nConnection: close\r\n\r\n{${marker}x`,
      400,
      'bad_request',
    ],
  ];
  for (const [name, request, status, error] of cases) {
    test(`${name} answers ${status} as UTF-8 JSON, with Vary: Origin and without the request in it`, async () => {
      const reply = await untilServerCloses(portOf(server), (socket) => socket.write(request));
      assertErrorShape(reply, status, error);
      // Searches the full raw text, so an echo in a header counts as much as one in the body.
      assert.doesNotMatch(reply.text, new RegExp(marker));
      assert.match(reply.headers.vary ?? '', /\bOrigin\b/);
    });
  }
});

// With an allow-list the CORS headers depend on who asks, so a shared cache must keep answers
// apart by Origin. With `*` they are the same for everyone, and a `Vary` would only split the
// cache.
describe('Vary: Origin under an allow-list', () => {
  const temp = makeTempDir();
  let listed: TestServer;
  let open: TestServer;
  before(async () => {
    // Two servers run side by side in one directory, so each is given a database file of its own.
    listed = await startTestServer(temp.dir, { CORS_ORIGINS: 'http://127.0.0.1:8081', DATABASE_PATH: `${temp.dir}/listed.sqlite` });
    open = await startTestServer(temp.dir, { CORS_ORIGINS: '*', DATABASE_PATH: `${temp.dir}/open.sqlite` });
  });
  after(async () => {
    await listed.close();
    await open.close();
    temp.remove();
  });

  // Each case is a name, a path, the fetch options and the status expected under the allow-list.
  // An origin off the list still gets 200, since CORS is enforced by the browser and not by
  // refusing the request.
  const requests: [string, string, RequestInit, number][] = [
    ['a request without Origin', 'app/info', {}, 200],
    ['an allowed origin', 'app/info', { headers: { Origin: 'http://127.0.0.1:8081' } }, 200],
    ['another origin', 'app/info', { headers: { Origin: 'http://evil.test' } }, 200],
    ['a refused credential', 'app/info', { headers: { Authorization: 'Bearer wrong' } }, 401],
    ['an unknown route', 'app/none', {}, 404],
    ['a bad body', 'app/log', { method: 'POST', body: '{', headers: { 'Content-Type': 'application/json' } }, 400],
    ['a preflight', 'app/info', { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'GET' } }, 204],
    ['a site image', 'site/images/snake.png', {}, 200],
    ['a console page', 'console/sign-in', {}, 200],
  ];
  for (const [name, pathAndQuery, init, status] of requests) {
    test(`${name} (${status}) varies by Origin, and only under the allow-list`, async () => {
      // The case's headers are spread last, so "Bearer wrong" replaces the valid credential. The
      // merged `headers` also has to follow `...init`, or the case's own headers would replace the
      // merged set and drop the credential.
      const send = (server: TestServer) =>
        fetch(new URL(pathAndQuery, server.url), {
          ...init,
          headers: { Authorization: `Bearer ${TEST_CREDENTIAL}`, ...(init.headers as Record<string, string> | undefined) },
        });
      const [fromListed, fromOpen] = await Promise.all([send(listed), send(open)]);
      assert.equal(fromListed.status, status);
      assert.match(fromListed.headers.get('vary') ?? '', /\bOrigin\b/);
      assert.doesNotMatch(fromOpen.headers.get('vary') ?? '', /\bOrigin\b/);
    });
  }
});

/** Another program holding the database's write lock until told to let go. */
async function lockingProgram(databasePath: string): Promise<{ release(): Promise<void> }> {
  // `BEGIN IMMEDIATE` takes the write lock at once instead of at the first write, and "locked" is
  // printed only after it succeeds. With `-e`, `process.argv[1]` is the first argument after the
  // script. The rollback leaves the database as it was.
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    process.stdout.write('locked\\n');
    process.stdin.once('data', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); });`;
  // A script given with `-e` resolves `require` from the working directory, so it must run in the
  // server's package folder to find better-sqlite3.
  const child: ChildProcess = spawn(process.execPath, ['-e', script, databasePath], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Returning before this output would let a test start while the lock is not yet held.
  await once(child.stdout!, 'data');
  return {
    async release() {
      // Listening starts before the message is sent, so a quick exit is not missed; once `release`
      // resolves, the lock is gone.
      const exited = once(child, 'exit');
      child.stdin!.write('go\n');
      await exited;
    },
  };
}

describe('writes waiting for a lock held by another program', SQLITE_ONLY, () => {
  const temp = makeTempDir();
  let server: TestServer;
  before(async () => {
    // The wait allowed for a lock is far longer than the 300 ms and few reads for which the test
    // holds it, so the writes should outlast it.
    server = await startTestServer(temp.dir, { DB_BUSY_TIMEOUT_MS: '5000' });
  });
  after(async () => {
    await server.close();
    temp.remove();
  });

  // A write that blocked the event loop for its wait would hold the reads (and this test) for minutes.
  test('hold no read up, and all succeed once the lock is let go', { timeout: 20_000 }, async () => {
    const lock = await lockingProgram(server.settings.databasePath);
    // Counts answered writes, so the test can show that none got through while the lock was held.
    let settled = 0;
    let writes: Promise<number[]>;
    try {
      // Not awaited here, since the writes can end only after the release below and awaiting them
      // would block it. If each blocked the event loop for its full wait, 40 writes of 5 s would
      // take 200 s, ten times the test's time-out.
      writes = Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          server
            .request('app/log', { method: 'POST', body: { user_id: 0, message: `waiting ${i}`, unique_id: `lock-wait-${i}`, platform: 'Android' } })
            .then((response) => {
              settled += 1;
              return response.status;
            }),
        ),
      );
      // Let every write reach its wait, then read: the reads are answered while all the writes still wait.
      await new Promise((resolve) => setTimeout(resolve, 300));
      for (const read of ['content/101', 'app/mainpage', 'app/info']) {
        assert.equal((await server.request(read)).status, 200, read);
      }
      assert.equal(settled, 0, 'a write ended while the lock was held');
    } finally {
      // Also runs when an assertion fails, so the other process is not left holding the lock.
      await lock.release();
    }
    assert.deepEqual(await writes, Array.from({ length: 40 }, () => 200));
  });
});

describe('a database locked by another connection', SQLITE_ONLY, () => {
  const temp = makeTempDir();
  let server: TestServer;
  let other: BetterSqlite3.Database;
  before(async () => {
    // A wait of 50 ms makes a locked write give up almost at once, so here the refusal is tested,
    // not the waiting.
    server = await startTestServer(temp.dir, { DB_BUSY_TIMEOUT_MS: '50', COMMENTATOR_PASSWORD: 'console-pass-lock' });
    other = new BetterSqlite3(server.settings.databasePath);
  });
  after(async () => {
    other.close();
    await server.close();
    temp.remove();
  });

  test('writes answer 503 with a retry hint while reads go on; once it is free, writes succeed', async () => {
    const report = { user_id: 0, message: 'locked', unique_id: 'lock-test', platform: 'Android' };
    // Takes the write lock without changing anything; readers are not shut out by it.
    other.exec('BEGIN IMMEDIATE');
    try {
      const refused = await server.request('app/log', { method: 'POST', body: report });
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '1');
      assert.equal(refused.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.deepEqual(Object.keys((await refused.json()) as object).sort(), ['error', 'message']);
      for (const read of ['app/info', 'app/mainpage', 'content/101', 'app/categorycontents/1']) {
        assert.equal((await server.request(read)).status, 200, read);
      }
    } finally {
      // A lock left behind by a failed assertion would make the following test fail as well.
      other.exec('ROLLBACK');
    }
    // The same report is sent again, so the lock is the one thing that differs between the 503 and
    // the 200.
    assert.equal((await server.request('app/log', { method: 'POST', body: report })).status, 200);
  });

  test('a console form sent meanwhile gets a page that says so, with a retry hint', async () => {
    const commentator = new ConsoleClient(server);
    // Signing in comes before the lock is taken, so the submitted form is what meets the busy
    // database.
    assert.equal((await commentator.signIn('console-pass-lock')).status, 303);
    other.exec('BEGIN IMMEDIATE');
    try {
      const reply = await commentator.submit('console', 'console/answer', { id: '1', answer: '<p>Later.</p>' });
      assert.equal(reply.status, 503);
      assert.equal(reply.headers.get('retry-after'), '1');
      // A person reads this reply, so it is checked for a readable sentence and not for the API's
      // JSON error shape.
      assert.match(reply.text, /The database is busy/);
    } finally {
      other.exec('ROLLBACK');
    }
  });
});

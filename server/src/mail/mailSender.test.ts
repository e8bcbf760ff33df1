import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { newestCodeFor, parseEml, readOutbox } from '../testing/mailOutbox.ts';
import { makeTempDir, startTestServer } from '../testing/testServer.ts';
import { testAccount } from '../testing/accounts.ts';
import type { MailSender } from './mailSender.ts';
import { outboxSender } from './mailSender.ts';
import { verificationMail } from './verificationMail.ts';

const temp = makeTempDir();
after(() => temp.remove());

describe('the outbox', () => {
  test('keeps each mail as an .eml file, named so that they sort oldest first and hold nothing of the mail', async () => {
    const folder = path.join(temp.dir, 'outbox-order');
    const sender = outboxSender(folder, 'Oniriva <no-reply@oniriva.test>');
    for (const to of ['first@example.test', 'second@example.test', 'first@example.test']) {
      await sender.send(verificationMail({ to, name: 'Ada', code: '123456', validMinutes: 15, language: 'en' }));
    }
    const names = fs.readdirSync(folder).sort();
    assert.equal(names.length, 3);
    assert.ok(names.every((name) => /^\d{15}-\d{6}-\d+\.eml$/.test(name)), names.join(', '));
    assert.deepEqual(readOutbox(folder).map((mail) => mail.to), [['first@example.test'], ['second@example.test'], ['first@example.test']]);
    assert.equal(readOutbox(path.join(temp.dir, 'no-such-folder')).length, 0);
  });

  test('a Turkish mail reads back whole: subject, text and the code', async () => {
    const folder = path.join(temp.dir, 'outbox-tr');
    await outboxSender(folder, 'Oniriva <no-reply@oniriva.test>').send(
      verificationMail({ to: 'Derya@Example.test', name: 'Çağrı Şahin', code: '042917', validMinutes: 15, language: 'tr' }),
    );
    const [mail] = readOutbox(folder);
    assert.equal(mail!.subject, 'Oniriva doğrulama kodunuz');
    assert.match(mail!.text, /^Merhaba Çağrı Şahin,\n\nE-posta adresinizi doğrulamak için bu kodu Oniriva uygulamasına girin:\n\n042917\n/);
    assert.equal(newestCodeFor(folder, 'derya@example.test'), '042917');
    assert.throws(() => newestCodeFor(folder, 'someone@example.test'), /No verification code/);
  });

  test('the reader decodes base64 and quoted-printable parts and encoded header words', () => {
    const raw = [
      'To: "Ada" <ada@example.test>',
      'Subject: =?UTF-8?B?RG/En3J1bGFtYQ==?= =?UTF-8?Q?_kodu?=',
      'Content-Type: multipart/alternative; boundary="b1"',
      '',
      '--b1',
      'Content-Type: text/plain; charset=utf-8',
      'Content-Transfer-Encoding: quoted-printable',
      '',
      'Kod: 123=',
      '456 =C3=A7ok',
      '--b1',
      'Content-Type: text/html; charset=utf-8',
      'Content-Transfer-Encoding: base64',
      '',
      Buffer.from('<p>123456</p>').toString('base64'),
      '--b1--',
      '',
    ].join('\r\n');
    const mail = parseEml('x.eml', raw);
    assert.deepEqual(mail.to, ['ada@example.test']);
    assert.equal(mail.subject, 'Doğrulama kodu');
    assert.equal(mail.text, 'Kod: 123456 çok');
    assert.equal(mail.html, '<p>123456</p>');
  });
});

/** Just enough of an SMTP server to take one mail at a time. */
function fakeSmtpServer(): Promise<{ port: number; messages: string[]; close(): Promise<void> }> {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    let data = false;
    let buffer = '';
    socket.setEncoding('utf8');
    socket.write('220 smtp.test ESMTP\r\n');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      for (;;) {
        if (data) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          messages.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          data = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const lineEnd = buffer.indexOf('\r\n');
        if (lineEnd === -1) return;
        const line = buffer.slice(0, lineEnd).toUpperCase();
        buffer = buffer.slice(lineEnd + 2);
        if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 smtp.test\r\n');
        else if (line.startsWith('DATA')) {
          data = true;
          socket.write('354 go on\r\n');
        } else if (line.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as net.AddressInfo).port,
        messages,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

describe('mail over SMTP', () => {
  let smtp: Awaited<ReturnType<typeof fakeSmtpServer>>;
  before(async () => {
    smtp = await fakeSmtpServer();
  });
  after(() => smtp.close());

  test('with SMTP_URL set, the code goes out over SMTP and nothing lands in the outbox', async () => {
    const server = await startTestServer(path.join(temp.dir, 'smtp'), {
      SMTP_URL: `smtp://127.0.0.1:${smtp.port}`,
      MAIL_FROM: 'Oniriva <mail@oniriva.test>',
    });
    try {
      const account = testAccount({ email: 'smtp-user@example.test' });
      assert.equal((await server.request('auth/register', { method: 'POST', body: account })).status, 201);
      assert.equal(smtp.messages.length, 1);
      const mail = parseEml('smtp', smtp.messages[0]!);
      assert.deepEqual(mail.to, ['smtp-user@example.test']);
      assert.equal(mail.subject, 'Your Oniriva verification code');
      assert.match(mail.text, /\n\d{6}\n/);
      assert.match(smtp.messages[0]!, /^From: Oniriva <mail@oniriva\.test>$/m);
      assert.equal(readOutbox(server.settings.mailOutbox).length, 0);
    } finally {
      await server.close();
    }
  });
});

test('when the mail cannot be sent, registering fails with 502 and the address stays free', async () => {
  let failNext = true;
  const mails: string[] = [];
  const mailer: MailSender = {
    async send(message) {
      if (failNext) {
        failNext = false;
        throw new Error('mail server down');
      }
      mails.push(message.to);
    },
  };
  const server = await startTestServer(path.join(temp.dir, 'failing'), {}, { mailer });
  try {
    const account = testAccount();
    const failed = await server.request('auth/register', { method: 'POST', body: account });
    assert.equal(failed.status, 502);
    assert.equal(((await failed.json()) as { error: string }).error, 'mail_failed');
    assert.equal((await server.request('auth/register', { method: 'POST', body: account })).status, 201);
    assert.deepEqual(mails, [account.email]);
  } finally {
    await server.close();
  }
});

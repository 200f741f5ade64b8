import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { loadConfig } from '../config.js';
import { TestClock } from '../test/testApp.js';
import { createMailer } from './createMailer.js';
import { buildMessage } from './message.js';
import { OutboxMailer } from './outbox.js';
import { SmtpMailer } from './smtp.js';

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrow-mail-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const message = {
  to: 'ada@example.com',
  subject: 'Reset your Fernwick Account password',
  text: 'Line one\n.starts with a dot\nhttps://x/account/reset?token=abc\n',
};

describe('outbox', () => {
  it('writes each message as an .eml file only its owner can read', async () => {
    const dir = join(tempDir(), 'outbox');
    await new OutboxMailer(dir, 'Fernwick Account <no-reply@example.com>', new TestClock()).send(message);
    const files = readdirSync(dir);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const file = join(dir, files[0] ?? '');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    const text = readFileSync(file, 'utf8');
    expect(text).toMatch(
      /^From: Fernwick Account <no-reply@example.com>\r\nTo: ada@example.com\r\nSubject: Reset your Fernwick Account password\r\n/,
    );
    expect(text).toContain('\r\n\r\nLine one\r\n.starts with a dot\r\n');
  });

  it('is used unless SMTP_URL is set', () => {
    const dir = tempDir();
    expect(createMailer(loadConfig({ DATA_DIR: dir }), new TestClock())).toBeInstanceOf(OutboxMailer);
    expect(
      createMailer(loadConfig({ DATA_DIR: dir, SMTP_URL: 'smtp://mail.example.com' }), new TestClock()),
    ).toBeInstanceOf(SmtpMailer);
  });
});

describe('message', () => {
  const from = 'Fernwick Account <no-reply@example.com>';
  const at = new Date(Date.UTC(2025, 2, 7));

  it('sends text and HTML as alternatives, with the extra header fields', () => {
    const text = buildMessage(
      from,
      {
        ...message,
        html: '<p>Line one</p>',
        headers: {
          'List-Unsubscribe': '<https://x/u/abc>',
          'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
        },
      },
      at,
    );
    const boundary = /boundary="([^"]+)"/.exec(text)?.[1] ?? '';
    expect(boundary).not.toBe('');
    expect(text).toContain(
      '\r\nList-Unsubscribe: <https://x/u/abc>\r\nList-Unsubscribe-Post: List-Unsubscribe=One-Click\r\n',
    );
    const parts = text.split(`--${boundary}`);
    expect(parts).toHaveLength(4);
    expect(parts[1]).toContain('Content-Type: text/plain; charset=utf-8\r\n');
    expect(parts[1]).toContain('\r\nLine one\r\n');
    expect(parts[2]).toContain('Content-Type: text/html; charset=utf-8\r\n');
    expect(parts[2]).toContain('<p>Line one</p>\r\n');
    expect(parts[3]).toBe('--\r\n');
  });

  it('refuses a header value that would start another header', () => {
    expect(() =>
      buildMessage(from, { ...message, headers: { 'List-Unsubscribe': '<a>\r\nBcc: x@y' } }, at),
    ).toThrow(/one line/);
  });
});

/** A minimal SMTP server that records what it is told. */
function fakeSmtp(): Promise<{ port: number; lines: string[]; data: string[] }> {
  const lines: string[] = [];
  const data: string[] = [];
  const server: Server = createServer((socket) => {
    socket.setEncoding('utf8');
    let buffer = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          data.push(buffer.slice(0, end + 2));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const nl = buffer.indexOf('\r\n');
        if (nl < 0) return;
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        lines.push(line);
        if (line.startsWith('EHLO')) socket.write('250-fake\r\n250-AUTH PLAIN\r\n250 8BITMIME\r\n');
        else if (line.startsWith('AUTH PLAIN')) socket.write('235 ok\r\n');
        else if (line === 'DATA') {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  cleanups.push(() => server.close());
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ port: (server.address() as { port: number }).port, lines, data }),
    ),
  );
}

describe('SMTP client', () => {
  it('speaks SMTP: authenticates, sends the message dot-stuffed and quits', async () => {
    const smtp = await fakeSmtp();
    const mailer = new SmtpMailer(
      `smtp://mailer:s%40cret@127.0.0.1:${smtp.port}`,
      'Fernwick Account <no-reply@example.com>',
      new TestClock(),
    );
    await mailer.send(message);
    expect(smtp.lines[0]).toMatch(/^EHLO /);
    expect(smtp.lines).toContain(`AUTH PLAIN ${Buffer.from('\0mailer\0s@cret').toString('base64')}`);
    expect(smtp.lines).toContain('MAIL FROM:<no-reply@example.com>');
    expect(smtp.lines).toContain('RCPT TO:<ada@example.com>');
    expect(smtp.lines.at(-1)).toBe('QUIT');
    expect(smtp.data).toHaveLength(1);
    expect(smtp.data[0]).toContain('\r\n..starts with a dot\r\n');
    expect(smtp.data[0]).toContain('Subject: Reset your Fernwick Account password\r\n');
  });

  it('fails when the server refuses the recipient', async () => {
    const server = createServer((socket) => {
      socket.write('220 fake\r\n');
      socket.on('data', (chunk) =>
        socket.write(String(chunk).startsWith('RCPT') ? '550 no such user\r\n' : '250 ok\r\n'),
      );
    });
    cleanups.push(() => server.close());
    const port = await new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
    );
    await expect(
      new SmtpMailer(`smtp://127.0.0.1:${port}`, 'a@example.com', new TestClock()).send(message),
    ).rejects.toThrow(/550/);
  });
});

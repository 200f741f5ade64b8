/*
 * Delivers one message per call over a fresh socket, in strict turns of command and reply. Socket
 * events fill a queue in ReplyReader; send pulls whole replies from it and throws when a code is
 * not among the expected ones. When the server offers STARTTLS, both socket and reader are
 * replaced midway, and the command helpers follow because they read those variables at each call.
 */
import { connect as connectTcp, type Socket } from 'node:net';
import { hostname } from 'node:os';
import { connect as connectTls, type TLSSocket } from 'node:tls';

import type { Clock } from '../clock.js';
import type { Mailer, MailMessage } from './mailer.js';
import { addressOf, buildMessage } from './message.js';

interface Reply {
  code: number;
  lines: string[];
}

/** Reads SMTP replies (possibly multi-line) from a socket. */
class ReplyReader {
  /**
   * Text after the last line feed, kept until a later chunk completes the line.
   */
  private buffer = '';
  private lines: string[] = [];
  private failure: Error | null = null;
  /**
   * Resolver of the waiting line() call. There is room for one, so replies must be awaited one at
   * a time.
   */
  private wake: (() => void) | null = null;

  attach(socket: Socket | TLSSocket): void {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\n')) >= 0) {
        this.lines.push(this.buffer.slice(0, end).replace(/\r$/, ''));
        this.buffer = this.buffer.slice(end + 1);
      }
      this.notify();
    });
    socket.on('error', (err: Error) => this.fail(err));
    socket.on('close', () => this.fail(new Error('The mail server closed the connection.')));
  }

  private fail(err: Error): void {
    // The first failure stays: the close event that follows a socket error must not replace the
    // real cause.
    this.failure ??= err;
    this.notify();
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private async line(): Promise<string> {
    for (;;) {
      // Queued lines go out before a failure is raised, so a reply that came just ahead of a
      // hang-up is still read.
      const next = this.lines.shift();
      if (next !== undefined) return next;
      if (this.failure) throw this.failure;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  async reply(): Promise<Reply> {
    const lines: string[] = [];
    for (;;) {
      const line = await this.line();
      if (!/^\d{3}[ -]/.test(line) && !/^\d{3}$/.test(line))
        throw new Error(`Unexpected reply from the mail server: ${line.slice(0, 80)}`);
      lines.push(line.slice(4));
      // "250-SIZE" has a hyphen in fourth place, so more lines follow; "250 OK" or a bare "250"
      // ends the reply.
      if (line[3] !== '-') return { code: Number(line.slice(0, 3)), lines };
    }
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || host.startsWith('127.');
}

/** Lines starting with a dot get another one, so the body cannot end the DATA section early. */
export function dotStuff(message: string): string {
  // Without the m flag, ^ is the start of the message alone; later lines are found by their CRLF,
  // so "a\r\n.b" becomes "a\r\n..b".
  return message.replace(/(^|\r\n)\./g, '$1..');
}

export interface SmtpOptions {
  timeoutMs?: number;
  /** Extra TLS options, for example a private CA. */
  tls?: { ca?: string | Buffer; rejectUnauthorized?: boolean };
}

/**
 * A small SMTP client: implicit TLS for smtps://, STARTTLS when the server offers it for smtp://,
 * AUTH PLAIN with the URL's user and password, which are never sent unencrypted to another host.
 */
export class SmtpMailer implements Mailer {
  constructor(
    private readonly url: string,
    private readonly from: string,
    private readonly clock: Clock,
    private readonly options: SmtpOptions = {},
  ) {}

  async send(message: MailMessage): Promise<void> {
    const url = new URL(this.url);
    const secure = url.protocol === 'smtps:';
    // The connect calls take an IPv6 address without brackets: "[::1]" becomes "::1".
    const host = url.hostname.replace(/^\[|\]$/g, '');
    // A missing port is '', which Number turns into 0, so the scheme's default takes over.
    const port = Number(url.port) || (secure ? 465 : 587);
    const user = decodeURIComponent(url.username);
    const pass = decodeURIComponent(url.password);
    const timeout = this.options.timeoutMs ?? 30_000;
    const tlsOptions = { servername: host, ...this.options.tls };

    let socket: Socket | TLSSocket = secure
      ? connectTls({ host, port, ...tlsOptions })
      : connectTcp({ host, port });
    // Measures idle time, not the whole delivery. Destroying with an error reaches the reader,
    // which rejects the reply being awaited.
    socket.setTimeout(timeout, () => socket.destroy(new Error('The mail server did not answer in time.')));
    let reader = new ReplyReader();
    reader.attach(socket);

    const expect = async (codes: number[]): Promise<Reply> => {
      const reply = await reader.reply();
      if (!codes.includes(reply.code))
        throw new Error(`The mail server refused (${reply.code} ${reply.lines.join(' ').slice(0, 120)}).`);
      return reply;
    };
    const command = async (line: string, codes: number[]): Promise<Reply> => {
      socket.write(`${line}\r\n`);
      return expect(codes);
    };

    try {
      await expect([220]);
      const name = hostname() || 'localhost';
      let ehlo = await command(`EHLO ${name}`, [250]);
      if (!secure && ehlo.lines.some((line) => /^STARTTLS\b/i.test(line))) {
        await command('STARTTLS', [220]);
        const plain = socket;
        // From here on the bytes are TLS records, which the old reader would take for reply lines.
        plain.removeAllListeners('data');
        plain.setTimeout(0);
        socket = connectTls({ socket: plain, ...tlsOptions });
        socket.setTimeout(timeout, () =>
          socket.destroy(new Error('The mail server did not answer in time.')),
        );
        // A new reader starts empty, so lines received before encryption cannot answer later
        // commands.
        reader = new ReplyReader();
        reader.attach(socket);
        await new Promise<void>((resolve, reject) => {
          socket.once('secureConnect', () => resolve());
          socket.once('error', reject);
        });
        // The greeting from before the switch to TLS no longer counts, so it is sent again.
        ehlo = await command(`EHLO ${name}`, [250]);
      }
      if (user !== '') {
        // A plain socket has no encrypted property; it may carry the password to a loopback host
        // alone.
        if (!(socket as TLSSocket).encrypted && !isLoopback(host)) {
          throw new Error(
            'The mail server offers no encryption; the SMTP password is not sent in the clear.',
          );
        }
        await command(`AUTH PLAIN ${Buffer.from(`\0${user}\0${pass}`, 'utf8').toString('base64')}`, [235]);
      }
      await command(`MAIL FROM:<${addressOf(this.from)}>`, [250]);
      await command(`RCPT TO:<${addressOf(message.to)}>`, [250, 251]);
      await command('DATA', [354]);
      const text = buildMessage(this.from, message, new Date(this.clock.now()));
      // The text ends in CRLF and command adds another after the dot, which makes the lone dot
      // line that ends DATA.
      await command(`${dotStuff(text)}.`, [250]);
      // The message is accepted: a server that hangs up instead of answering QUIT changes nothing.
      await command('QUIT', [221]).catch(() => undefined);
    } finally {
      socket.destroy();
    }
  }
}

/*
 * Turns a mail message into the full text that is sent or stored. buildMessage first refuses line
 * breaks in header values, then writes the header fields and takes the body, with its matching
 * content fields, from content. Every body ends in CRLF, which the SMTP sender relies on when it
 * adds its closing dot.
 */
import { randomBytes } from 'node:crypto';

import type { MailMessage } from './mailer.js';

/**
 * Printable ASCII passes unchanged; anything else becomes one Base64 encoded word, so "é" turns
 * into "=?UTF-8?B?w6k=?=".
 */
function encodeHeader(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

/** The address part of "Name <addr>" or a bare address. */
export function addressOf(mailbox: string): string {
  const match = /<([^<>\s]+)>\s*$/.exec(mailbox);
  return (match?.[1] ?? mailbox).trim();
}

function formatMailbox(mailbox: string): string {
  const match = /^\s*(.*?)\s*<([^<>\s]+)>\s*$/.exec(mailbox);
  if (!match || !match[1]) return addressOf(mailbox);
  return `${encodeHeader(match[1].replace(/"/g, ''))} <${match[2]}>`;
}

function crlf(text: string): string {
  // The optional \r keeps an existing CRLF from doubling: "a\nb" and "a\r\nb" both end up as
  // "a\r\nb\r\n".
  const body = text.replace(/\r?\n/g, '\r\n');
  return body.endsWith('\r\n') ? body : `${body}\r\n`;
}

/** The content header fields and body: plain text, or text and HTML as alternatives. */
function content(message: MailMessage): { headers: string[]; body: string } {
  const part = (type: string, text: string) =>
    `Content-Type: ${type}; charset=utf-8\r\nContent-Transfer-Encoding: 8bit\r\n\r\n${crlf(text)}`;
  if (message.html === undefined) {
    return {
      headers: ['Content-Type: text/plain; charset=utf-8', 'Content-Transfer-Encoding: 8bit'],
      body: crlf(message.text),
    };
  }
  const boundary = `=_${randomBytes(12).toString('hex')}`;
  // Both parts end in CRLF through crlf, so each delimiter starts on a line of its own.
  return {
    headers: [`Content-Type: multipart/alternative; boundary="${boundary}"`],
    body:
      `--${boundary}\r\n${part('text/plain', message.text)}` +
      `--${boundary}\r\n${part('text/html', message.html)}--${boundary}--\r\n`,
  };
}

/** An RFC 5322 message with CRLF line ends. Header values come from checked addresses only. */
export function buildMessage(from: string, message: MailMessage, now: Date): string {
  const extra = Object.entries(message.headers ?? {});
  // flat() puts the names as well as the values of the extra headers through the check; a line
  // break in one would start a new header field.
  for (const value of [from, message.to, message.subject, ...extra.flat()]) {
    if (/[\r\n]/.test(value)) throw new Error('Mail header values must be on one line.');
  }
  const domain = addressOf(from).split('@')[1] ?? 'localhost';
  const headers = [
    `From: ${formatMailbox(from)}`,
    `To: ${addressOf(message.to)}`,
    `Subject: ${encodeHeader(message.subject)}`,
    `Date: ${now.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
    ...extra.map(([name, value]) => `${name}: ${value}`),
    'MIME-Version: 1.0',
  ];
  const { headers: contentHeaders, body } = content(message);
  return `${[...headers, ...contentHeaders].join('\r\n')}\r\n\r\n${body}`;
}

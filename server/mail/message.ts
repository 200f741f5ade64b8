import { randomBytes } from 'node:crypto';

import type { MailMessage } from './mailer.js';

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

/** An RFC 5322 plain-text message with CRLF line ends. Header values come from checked addresses only. */
export function buildMessage(from: string, message: MailMessage, now: Date): string {
  for (const value of [from, message.to, message.subject]) {
    if (/[\r\n]/.test(value)) throw new Error('Mail header values must be on one line.');
  }
  const domain = addressOf(from).split('@')[1] ?? 'localhost';
  const headers = [
    `From: ${formatMailbox(from)}`,
    `To: ${addressOf(message.to)}`,
    `Subject: ${encodeHeader(message.subject)}`,
    `Date: ${now.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  const body = message.text.replace(/\r?\n/g, '\r\n');
  return `${headers.join('\r\n')}\r\n\r\n${body}${body.endsWith('\r\n') ? '' : '\r\n'}`;
}

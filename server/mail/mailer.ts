export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** An HTML form of the same message, sent beside the text as multipart/alternative. */
  html?: string;
  /** Further header fields, such as List-Unsubscribe; values must be on one line. */
  headers?: Record<string, string>;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** The largest statement read: ten years of a busy account fit many times over. */
export const MAX_STATEMENT_BYTES = 5 * 1024 * 1024;

/** One transaction of a bank statement. Money out is negative. */
export interface StatementRow {
  date: string;
  amount: number;
  cur: string;
  text: string;
}

export type StatementFormat = 'csv' | 'ofx' | 'camt';

export interface Statement {
  format: StatementFormat;
  /** Transactions, oldest first. */
  rows: StatementRow[];
  /** Lines or entries that held no readable transaction. */
  skipped: number;
  /** Why the first few of them could not be read, in a person's words. */
  problems: string[];
}

export interface StatementOptions {
  fileName?: string;
  /** The currency to assume when the file names none. */
  cur?: string;
}

/** The only error the statement reader raises; its message is meant for the user. */
export class StatementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StatementError';
  }
}

/**
 * Puts the system time, in epoch milliseconds, behind a replaceable interface.
 */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

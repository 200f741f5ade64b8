import { S } from '../core';

export type TickKind = 'chime' | 'soft' | undefined;

/** One tone of a sound: its pitch, when it starts after now, and when its gain has fallen back. */
export interface Note {
  freq: number;
  start: number;
  fall: number;
  stop: number;
}

const NOTE_GAP = 0.055;
const PEAK = 0.04;
const FLOOR = 0.0001;
const RISE = 0.01;
const LENGTH = 0.25;

export function notesOf(kind: TickKind): Note[] {
  const freqs = kind === 'chime' ? [523.25, 659.25, 783.99] : kind === 'soft' ? [420] : [620];
  const fall = kind === 'chime' ? 0.22 : 0.045;
  return freqs.map((freq, i) => {
    const start = i * NOTE_GAP;
    return { freq, start, fall: start + fall, stop: start + LENGTH };
  });
}

type AudioContextClass = new () => AudioContext;

let output: AudioContext | null = null;

function audioClass(): AudioContextClass | null {
  const w = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** Plays a short interface sound when sounds are on; the audio output is created on first use only. */
export function tick(kind?: TickKind): void {
  if (!S.settings.sound) return;
  try {
    if (!output) {
      const Audio = audioClass();
      if (!Audio) return;
      output = new Audio();
    }
    const ctx = output;
    // NotAllowedError: a context the browser will not resume before a tap stays silent.
    if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
    const now = ctx.currentTime;
    for (const note of notesOf(kind)) {
      const t0 = now + note.start;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.setValueAtTime(note.freq, t0);
      gain.gain.setValueAtTime(FLOOR, t0);
      gain.gain.exponentialRampToValueAtTime(PEAK, t0 + RISE);
      gain.gain.exponentialRampToValueAtTime(FLOOR, now + note.fall);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(t0);
      osc.stop(now + note.stop);
    }
  } catch {
    // Sound is a nicety; a device that cannot play it stays silent.
  }
}

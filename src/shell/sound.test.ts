// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Doc } from '../core';
import type * as SoundModule from './sound';

/** Records what the sound code asks of the audio output. */
class FakeAudio {
  /**
   * Collects the outputs across instances, so a test can count them; emptied before each test.
   */
  static made: FakeAudio[] = [];
  /**
   * Starting suspended makes the first tick ask for a resume.
   */
  state = 'suspended';
  /**
   * The clock stands still at 10, so each recorded time is 10 plus the offset of the note.
   */
  currentTime = 10;
  destination = {};
  calls: string[] = [];
  constructor() {
    FakeAudio.made.push(this);
  }
  resume(): Promise<void> {
    this.calls.push('resume');
    // The state changes at once, so a later tick finds the output running and does not resume it
    // again.
    this.state = 'running';
    return Promise.resolve();
  }
  createOscillator() {
    const calls = this.calls;
    return {
      type: '',
      frequency: { setValueAtTime: (v: number, t: number) => calls.push(`freq ${v} @${t.toFixed(3)}`) },
      connect: () => undefined,
      start: (t: number) => calls.push(`start @${t.toFixed(3)}`),
      stop: (t: number) => calls.push(`stop @${t.toFixed(3)}`),
    };
  }
  createGain() {
    const calls = this.calls;
    return {
      gain: {
        setValueAtTime: (v: number, t: number) => calls.push(`gain ${v} @${t.toFixed(3)}`),
        exponentialRampToValueAtTime: (v: number, t: number) => calls.push(`ramp ${v} @${t.toFixed(3)}`),
      },
      connect: () => undefined,
    };
  }
}

let notesOf: typeof SoundModule.notesOf;
let tick: typeof SoundModule.tick;
let S: Doc;

// Each test starts from a page that has not made an audio output yet.
beforeEach(async () => {
  // The sound module keeps its output in a module variable. Loading it afresh clears that, and the
  // core has to be imported after the same reset so that S is the object the new sound module
  // reads.
  vi.resetModules();
  ({ notesOf, tick } = await import('./sound'));
  ({ S } = await import('../core'));
  FakeAudio.made = [];
  vi.stubGlobal('AudioContext', FakeAudio);
});

afterEach(() => vi.unstubAllGlobals());

describe('interface sounds', () => {
  it.each([
    ['chime', [523.25, 659.25, 783.99], 0.22],
    ['soft', [420], 0.045],
    [undefined, [620], 0.045],
  ] as const)('%s plays its notes 0.055 s apart', (kind, freqs, fall) => {
    const notes = notesOf(kind);
    expect(notes.map((n) => n.freq)).toEqual(freqs);
    // For the chime's third note this means a start at 0.11, a fall at 0.33 and a stop at 0.36.
    notes.forEach((n, i) => {
      expect(n.start).toBeCloseTo(i * 0.055, 9);
      expect(n.fall).toBeCloseTo(n.start + fall, 9);
      expect(n.stop).toBeCloseTo(n.start + 0.25, 9);
    });
  });

  it('with sounds off no audio output is ever created', () => {
    S.settings.sound = false;
    tick('chime');
    tick('soft');
    expect(FakeAudio.made).toHaveLength(0);
  });

  it('with sounds on one output is made and a soft tick is one 420 Hz tone with its gain ramps', () => {
    S.settings.sound = true;
    tick('soft');
    // The gain climbs from 0.0001 to 0.04 in 0.01 s and is back at 0.0001 after 0.045 s, well
    // before the oscillator stops at 0.25 s. The order of the calls is checked too.
    expect(FakeAudio.made[0]?.calls).toEqual([
      'resume',
      'freq 420 @10.000',
      'gain 0.0001 @10.000',
      'ramp 0.04 @10.010',
      'ramp 0.0001 @10.045',
      'start @10.000',
      'stop @10.250',
    ]);
    tick('chime');
    expect(FakeAudio.made).toHaveLength(1);
    // The slice drops the frequency of the soft tick, which the same output recorded first.
    expect(FakeAudio.made[0]?.calls.filter((c) => c.startsWith('freq')).slice(1)).toEqual([
      'freq 523.25 @10.000',
      'freq 659.25 @10.055',
      'freq 783.99 @10.110',
    ]);
    // The last chime note starts 0.11 s in and falls for 0.22 s, hence 10.330.
    expect(FakeAudio.made[0]?.calls).toContain('ramp 0.0001 @10.330');
  });

  it('a device without audio output stays silent and nothing throws', () => {
    S.settings.sound = true;
    // The lookup passes over an undefined AudioContext, and tick returns when the prefixed name
    // gives no class either.
    vi.stubGlobal('AudioContext', undefined);
    expect(() => tick('chime')).not.toThrow();
  });
});

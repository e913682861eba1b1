/*
 * Tests the beep and the buzz without real sound or vibration. `BeepAndBuzz` receives its audio
 * context, vibrator and audio session holder through the constructor, so each test passes fakes
 * and then reads what they recorded. `FakeAudio` turns the calls of one beep into one entry of
 * `tones`, and its clock stands still at 5, so start and stop times can be compared exactly as
 * scheduled.
 */
import { describe, expect, it, vi } from 'vitest';
import { BeepAndBuzz, type BeepContext } from './scan-feedback';

/** Records the tones that a beep plays. */
class FakeAudio {
  state: AudioContextState;
  readonly currentTime = 5;
  readonly destination = {} as AudioDestinationNode;
  readonly tones: { hz: number; from: number; to: number; rampsTo: number[] }[] = [];

  constructor(state: AudioContextState) {
    this.state = state;
  }

  resume = vi.fn(async () => {
    this.state = 'running';
  });

  /**
   * Opens the entry for a beep, as each beep creates one gain node. The oscillator is created
   * before it and fills in pitch and times later.
   */
  createGain(): GainNode {
    const rampsTo: number[] = [];
    this.tones.push({ hz: 0, from: 0, to: 0, rampsTo });
    return {
      gain: {
        setValueAtTime: (value: number) => rampsTo.push(value),
        exponentialRampToValueAtTime: (value: number) => rampsTo.push(value),
      },
      // Returns its argument, as Web Audio does, because the beep chains its `connect` calls.
      connect: (destination: unknown) => destination,
    } as unknown as GainNode;
  }

  createOscillator(): OscillatorNode {
    const frequency = { value: 0 };
    // Looked up at each call, not once on creation: the oscillator is created before its gain
    // node, so at that moment the last entry would be the previous beep's, or none.
    const tone = () => this.tones[this.tones.length - 1]!;
    return {
      frequency,
      connect: (node: unknown) => node,
      start: (at: number) => Object.assign(tone(), { hz: frequency.value, from: at }),
      stop: (at: number) => (tone().to = at),
    } as unknown as OscillatorNode;
  }
}

const asContext = (audio: FakeAudio) => audio as unknown as BeepContext;

describe('BeepAndBuzz', () => {
  it('beeps briefly and fading, and buzzes, for each accepted scan once prepared in a tap', () => {
    const audio = new FakeAudio('suspended');
    const vibrate = vi.fn(async () => undefined);
    const feedback = new BeepAndBuzz(() => asContext(audio), vibrate, {});

    feedback.prepare();
    return vi.waitFor(() => {
      // Stands first so that a retry by `waitFor` cannot add beeps or buzzes before the context
      // runs.
      expect(audio.state).toBe('running');
      feedback.acceptedScans(1);
      feedback.acceptedScans(1);

      expect(vibrate).toHaveBeenCalledTimes(2);
      expect(audio.tones).toHaveLength(2);
      const [tone] = audio.tones;
      expect(tone!.hz).toBeGreaterThan(0);
      expect(tone!.to - tone!.from).toBeGreaterThan(0);
      expect(tone!.to - tone!.from).toBeLessThanOrEqual(0.1);
      // The first value is the volume set at the start, 0.15, and the second the ramp's end,
      // 0.0001.
      expect(tone!.rampsTo[1]).toBeLessThan(tone!.rampsTo[0]!);
    });
  });

  it('beeps once for each code taken at once, one after the other, and buzzes once', () => {
    const audio = new FakeAudio('running');
    const vibrate = vi.fn(async () => undefined);
    const feedback = new BeepAndBuzz(() => asContext(audio), vibrate, {});
    feedback.prepare();
    feedback.acceptedScans(3);

    expect(vibrate).toHaveBeenCalledOnce();
    expect(audio.tones).toHaveLength(3);
    const [first, second, third] = audio.tones;
    // The beeps start 0.14 seconds apart and last 0.07: the first runs from 5 to 5.07, the second
    // from 5.14.
    expect(second!.from).toBeGreaterThanOrEqual(first!.to);
    expect(third!.from).toBeGreaterThanOrEqual(second!.to);
  });

  it('makes one audio context however often it is prepared', () => {
    const create = vi.fn(() => asContext(new FakeAudio('running')));
    const feedback = new BeepAndBuzz(create, async () => undefined, {});
    feedback.prepare();
    feedback.prepare();
    expect(create).toHaveBeenCalledOnce();
  });

  // In the first case no context is ever kept, in the second its state never becomes running.
  // Either way `acceptedScans` has already buzzed when it stops short of the beeps.
  it.each<[string, () => BeepContext]>([
    [
      'without Web Audio',
      () => {
        throw new ReferenceError('AudioContext is not defined');
      },
    ],
    [
      'while the browser keeps the sound suspended',
      () =>
        asContext(
          Object.assign(new FakeAudio('suspended'), { resume: async () => Promise.reject(new Error('no gesture')) }),
        ),
    ],
  ])('only buzzes %s', async (_case, create) => {
    const vibrate = vi.fn(async () => undefined);
    const feedback = new BeepAndBuzz(create, vibrate, {});
    feedback.prepare();
    await Promise.resolve();

    expect(() => feedback.acceptedScans(1)).not.toThrow();
    expect(vibrate).toHaveBeenCalledOnce();
  });

  it('asks for ambient sound where the browser offers an audio session, so that a silent switch mutes it', () => {
    // Stands in for `navigator`; the empty object in the other tests has no audio session, so
    // `prepare` skips this step there.
    const holder = { audioSession: { type: 'auto' } };
    new BeepAndBuzz(
      () => asContext(new FakeAudio('running')),
      async () => undefined,
      holder,
    ).prepare();
    expect(holder.audioSession.type).toBe('ambient');
  });
});

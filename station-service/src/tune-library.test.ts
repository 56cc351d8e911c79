/*
 * Checks how libraries in one process share encodings: who gets the same tune, and when closing
 * ends the work. Each test uses seeds of its own, because finished tunes stay cached for the whole
 * process.
 */
import { describe, expect, it } from 'vitest';
import { highFormat, standardFormat, TuneLibrary } from './tune-library';

describe('the tune library', () => {
  it('makes a tune once for every library in the process, in each format', async () => {
    const first = new TuneLibrary();
    const second = new TuneLibrary();
    const asked = first.tune(7001);
    const again = second.tune(7001);
    // The first library's close does not stop a tune that another still waits for.
    first.close();
    const tune = await asked;
    expect(await again).toBe(tune);
    expect(tune.format).toBe(standardFormat);
    const high = await second.tune(7001, highFormat);
    expect(high).not.toBe(tune);
    // 1152 samples at 48,000 Hz last 24 ms.
    expect(high.frameDurationMs).toBe(24);
    second.close();
  });

  it('stops making a tune once every library waiting for it has closed, and tries again later', async () => {
    const closing = new TuneLibrary();
    const abandoned = closing.tune(7002);
    closing.close();
    await expect(abandoned).rejects.toThrow('closed');
    // Refused at once, before any encoding starts; the rejection above comes from the encoding
    // loop finding no open library waiting.
    await expect(closing.tune(7003)).rejects.toThrow('closed');

    const later = new TuneLibrary();
    expect((await later.tune(7002)).frames.length).toBeGreaterThan(0);
    later.close();
  });
});

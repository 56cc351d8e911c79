/*
 * Checks that configuring writes the category into the session's `type`, and that failure to do so
 * never reaches the caller. Plain objects passed to the constructor take the place of the
 * browser's session.
 */
import { audioSessionConfiguration } from '../config';
import { AudioSession, WebAudioSession } from './audio-session';

describe('AudioSession', () => {
  it('sets the session type to playback where the browser has one', async () => {
    const session: WebAudioSession = { type: 'auto' };
    await new AudioSession(session).configure(audioSessionConfiguration);
    expect(session.type).toBe('playback');
  });

  it('keeps the default when the browser refuses the type, or has no session', async () => {
    const refusing = {
      get type() {
        return 'auto';
      },
      set type(_value: string) {
        throw new TypeError('unsupported');
      },
    };
    await expect(
      new AudioSession(refusing).configure(audioSessionConfiguration),
    ).resolves.toBeUndefined();
    // An explicit null matters: leaving the argument out would trigger the constructor's default
    // and look up `navigator.audioSession`.
    await expect(
      new AudioSession(null).configure(audioSessionConfiguration),
    ).resolves.toBeUndefined();
  });

  it('is one session for the whole page', async () => {
    expect(await AudioSession.instance()).toBe(await AudioSession.instance());
  });
});

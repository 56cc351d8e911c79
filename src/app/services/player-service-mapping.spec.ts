/*
 * Feeds a fake audio player's events to the service and checks the two things it derives from each
 * one: the state that listeners of `playerStateStream` get and the fuller playback state collected
 * in `playbackStates`. Each test builds its own service, subscribes before it emits, and flushes
 * before it reads, because deliveries wait for a later turn.
 */
import { OpPlayerState } from '../models/enums/op-player-state';
import { ProcessingState } from '../platform/audio-player';
import { flush, record, setUp } from '../testing/player-service-fakes';

describe('PlayerService', () => {
  describe('mapping audio-player events', () => {
    // Without `playing` the outcome is stopped in each row, whatever the processing state. With
    // it, only `ready` counts as playing, and `idle`, `loading` and `completed` count as loading.
    // The pair of `true` and `buffering` is left to the last test, since its outcome also depends
    // on the network.
    it.each<[boolean, ProcessingState, OpPlayerState]>([
      [false, 'idle', OpPlayerState.stopped],
      [false, 'ready', OpPlayerState.stopped],
      [false, 'buffering', OpPlayerState.stopped],
      [true, 'ready', OpPlayerState.playing],
      [true, 'idle', OpPlayerState.loading],
      [true, 'loading', OpPlayerState.loading],
      [true, 'completed', OpPlayerState.loading],
    ])('playing %s with %s publishes %s', async (playing, processingState, expected) => {
      const { service, audio, playbackStates } = setUp();
      const states = record(service.playerStateStream);
      audio.emit(playing, processingState);
      await flush();
      expect(states.at(-1)).toBe(expected);
      // The single control offers the opposite of what is going on: Pause while playing, Play
      // otherwise.
      expect(playbackStates.at(-1)).toMatchObject({
        controls: [{ label: playing ? 'Pause' : 'Play', action: playing ? 'pause' : 'play' }],
        systemActions: new Set(['seek']),
        compactActionIndices: [0],
        processingState,
        playing,
        repeatMode: 'none',
        shuffleMode: 'none',
        position: 1500,
        bufferedPosition: 4000,
        speed: 1,
        queueIndex: 0,
        updateTime: new Date('2026-12-20T22:30:00Z'),
      });
    });

    it('publishes on every event, also when the state has not changed', async () => {
      const { service, audio, playbackStates } = setUp();
      const states = record(service.playerStateStream);
      audio.emit(false, 'idle');
      audio.emit(false, 'idle');
      await flush();
      // Two identical events give three entries, because the subscription itself brings the first
      // `stopped`. Dropping repeats would leave just one.
      expect(states).toEqual([OpPlayerState.stopped, OpPlayerState.stopped, OpPlayerState.stopped]);
      expect(playbackStates).toHaveLength(3);
    });

    it('keeps the state while rebuffering and stops the player when the network has gone', async () => {
      const { service, audio, network } = setUp();
      const states = record(service.playerStateStream);
      audio.emit(true, 'ready');
      audio.emit(true, 'buffering');
      await flush();
      // With a network, rebuffering must not touch the player. The result is changed before the
      // next `buffering` event because that event is what triggers the check.
      expect(audio.log).toEqual([]);
      network.result = 'none';
      audio.emit(true, 'buffering');
      await flush();
      expect(audio.log).toEqual(['stop']);
      // The fourth entry is still `playing`: the event is published first, and only the stop that
      // follows the connectivity check brings `stopped`.
      expect(states).toEqual([
        OpPlayerState.stopped,
        OpPlayerState.playing,
        OpPlayerState.playing,
        OpPlayerState.playing,
        OpPlayerState.stopped,
      ]);
    });
  });
});

import { RadioStationModel } from '../../models/radio/radio-station-model';
import { AudioPlayer, LoopMode, PlaybackEvent } from '../../platform/audio-player';
import {
  MediaItem,
  PlaybackState,
  RepeatMode,
  pauseControl,
  playControl,
} from '../../platform/media-session-types';

/** What the media session's playback state is read from. */
export type PlaybackStateSource = Pick<
  AudioPlayer,
  | 'playing'
  | 'processingState'
  | 'loopMode'
  | 'shuffleModeEnabled'
  | 'position'
  | 'bufferedPosition'
  | 'speed'
>;

const repeatModes: Readonly<Record<LoopMode, RepeatMode>> = { off: 'none', one: 'one', all: 'all' };

/**
 * The media session's playback state for one audio-player event, every field set: one control,
 * Pause while the player plays and Play otherwise, and the player's flags as they are now.
 *
 * While a failed stream is being brought back, the player between two tries holds no source
 * (idle, not playing), which would end the notification and empty the lock screen until the next
 * try, and show a Play control that is no use. The session is told the listener's side instead:
 * buffering, playing, with Pause, which ends the recovery as Stop does.
 */
export function playbackStateOf(
  player: PlaybackStateSource,
  event: PlaybackEvent,
  updateTime: Date,
  recovering = false,
): PlaybackState {
  const playing = player.playing || recovering;
  return {
    controls: [playing ? pauseControl : playControl],
    systemActions: new Set(['seek']),
    compactActionIndices: [0],
    processingState:
      recovering && player.processingState === 'idle' ? 'buffering' : player.processingState,
    playing,
    repeatMode: repeatModes[player.loopMode],
    shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
    position: player.position,
    bufferedPosition: player.bufferedPosition,
    speed: player.speed,
    queueIndex: event.currentIndex,
    captioningEnabled: false,
    errorCode: null,
    errorMessage: null,
    updateTime,
  };
}

/**
 * The item the notification and the lock screen show for a station: its track, its show or else
 * its name on the second line, and the station-with-show picture. A picture URL that does not
 * parse leaves the item without artwork, so the session never goes on showing another station.
 */
export function mediaItemOf(station: RadioStationModel): MediaItem {
  const showTitle = station.nowPlayingShowTitle;
  const base = globalThis.location?.href;
  return {
    id: station.id,
    title: station.nowPlayingTrackTitle,
    artist: showTitle !== null && showTitle !== '' ? showTitle : station.name,
    artUri: URL.canParse(station.stationShowImageUrl, base)
      ? new URL(station.stationShowImageUrl, base)
      : null,
    playable: true,
  };
}

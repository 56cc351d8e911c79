import { PlaybackFailure, PlaybackFailureReason } from '../../models/player/playback-failure';
import { RecoveryKind } from '../playback/restart-schedule';

/**
 * The words the listener is given about a stream's trouble, in one place, so the snackbar, the
 * player bar and the live region say the same.
 */

/** Why a stream failed for good, in the listener's words. */
const reasonTexts: Record<PlaybackFailureReason, string> = {
  refused: 'the station refused the connection',
  'off-air': "the station isn't on air right now",
  'not-a-stream': 'its address is a web page, not a stream',
  'empty-playlist': 'the playlist names no stream',
  unsupported: "the format isn't supported",
  credentials: 'its address holds a user name and password, which browsers never send',
  'not-secure': "the stream isn't secure",
  offline: 'the network is down',
};

/** The give-up: the station and why. */
export function failureText(failure: Pick<PlaybackFailure, 'stationName' | 'reason'>): string {
  return `Can't play ${failure.stationName}: ${reasonTexts[failure.reason]}`;
}

/** A recovery under way, for the live region. */
export function recoveryText(kind: RecoveryKind, stationName: string): string {
  return kind === 'reconnecting'
    ? `Reconnecting to ${stationName}`
    : `Can't reach ${stationName}, trying again…`;
}

/** A recovery under way, in the player bar's second line beside the station's name. */
export function recoveryLine(kind: RecoveryKind, stationName: string): string {
  return kind === 'reconnecting' ? 'Reconnecting…' : recoveryText(kind, stationName);
}

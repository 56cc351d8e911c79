import type { AudioSessionConfiguration } from './platform/audio-session';
import type { MediaSessionConfig } from './platform/media-session-types';

// Settings fixed when the app is built. `npm run build` defines both from the environment
// (empty when unset); unit tests run without the defines, hence the typeof guards.
declare const STATION_SERVICE_URL: string | undefined;
declare const HUB_URL: string | undefined;

/** Base URL of the station service's REST API, without a trailing slash; the page's own origin when unset. */
export const stationServiceUrl: string = (
  (typeof STATION_SERVICE_URL === 'undefined' ? '' : STATION_SERVICE_URL) ||
  globalThis.location?.origin ||
  ''
).replace(/\/+$/, '');

/** URL of the live-update hub; "/hubs/radio" on the page's own origin when unset. */
export const hubUrl: string =
  (typeof HUB_URL === 'undefined' ? '' : HUB_URL) ||
  `${globalThis.location?.origin ?? ''}/hubs/radio`;

/** The media notification and media session, handed to the media-session host once at start-up. */
export const mediaSessionConfig: MediaSessionConfig = {
  resumeOnMediaButtonClick: true,
  notificationChannelId: 'com.ostivaplayer.app.channel.audio',
  notificationChannelName: 'Ostiva Player Music Playback',
  notificationChannelDescription: null,
  notificationColor: null,
  notificationSmallIcon: 'drawable/ic_stat_notif_icon',
  showNotificationBadge: false,
  notificationTapOpensApp: true,
  notificationOngoing: false,
  leaveForegroundWhenPaused: true,
  artworkDownscaleWidth: null,
  artworkDownscaleHeight: null,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
  browsableRootExtras: null,
};

/** Music for media playback, with full audio focus while playing. */
export const audioSessionConfiguration: AudioSessionConfiguration = {
  audioAttributes: { contentType: 'music', usage: 'media', flags: 0 },
  focusGain: 'gain',
  pauseWhenDucked: null,
  category: 'playback',
  mode: 'default',
  categoryOptions: null,
  routeSharingPolicy: null,
  activationOptions: null,
};

/*
 * Supplies ready-made model instances that agree with one another, all about one station and one
 * show, so a view test states only the fields it cares about. The larger records are built from
 * the smaller: a screen model holds a now-playing record and a social link, a played show holds a
 * played track. Two further helpers stand in for the environment, one for the screen's width and
 * one for Angular's count of pending work.
 */
import { PendingTasks, Provider, Signal, computed } from '@angular/core';
import { IsoDateTime } from '../models/json/iso-date-time';
import {
  RadioNowPlayingModel,
  RadioNowPlayingModelFields,
} from '../models/now-playing/radio-now-playing-model';
import {
  RadioPlayedTrackModel,
  RadioPlayedTrackModelFields,
} from '../models/radio/radio-played-track-model';
import {
  RadioPlayedTracksModel,
  RadioPlayedTracksModelFields,
} from '../models/radio/radio-played-tracks-model';
import { RadioStationModel, RadioStationModelFields } from '../models/radio/radio-station-model';
import {
  RadioStationScreenModel,
  RadioStationScreenModelFields,
} from '../models/radio/radio-station-screen-model';
import { SocialLinkModel } from '../models/radio/social-link-model';
import { ScreenMetrics, layoutBreakpoints } from '../platform/screen-metrics';

// Small records for the station page's view tests; each field can be overridden per case.

export function aStation(fields: Partial<RadioStationModelFields> = {}): RadioStationModel {
  // Overrides come last and are taken as given, null included; nothing is derived from them, so a
  // new artist leaves `nowPlayingTrackTitle` at `The Gulls - Low Water` unless that is overridden
  // too.
  return new RadioStationModel({
    id: 'st-1',
    name: 'Harbour FM',
    slug: 'harbour-fm',
    description: 'Songs from the docks',
    streamUrl: 'https://radio.test/harbour.mp3',
    stationImageUrl: 'https://radio.test/harbour.png',
    stationShowImageUrl: 'https://radio.test/harbour-show.png',
    nowPlayingShowId: 'show-1',
    nowPlayingShowTitle: 'Morning Tide',
    nowPlayingShowImageUrl: 'https://radio.test/morning.png',
    nowPlayingArtist: 'The Gulls',
    nowPlayingTitle: 'Low Water',
    nowPlayingAlbum: 'Estuary',
    nowPlayingTrackTitle: 'The Gulls - Low Water',
    nowPlayingTrackImageUrl: 'https://radio.test/low-water.png',
    nowPlayingRequestedBy: 'Ada',
    ...fields,
  });
}

export function aNowPlaying(
  fields: Partial<RadioNowPlayingModelFields> = {},
): RadioNowPlayingModel {
  // Matches the now-playing values of `aStation` field for field, so a test that wants to see a
  // change must override something.
  return new RadioNowPlayingModel({
    stationId: 'st-1',
    stationName: 'Harbour FM',
    stationImageUrl: 'https://radio.test/harbour.png',
    showId: 'show-1',
    showTitle: 'Morning Tide',
    showImageUrl: 'https://radio.test/morning.png',
    stationShowImageUrl: 'https://radio.test/harbour-show.png',
    artist: 'The Gulls',
    title: 'Low Water',
    album: 'Estuary',
    trackTitle: 'The Gulls - Low Water',
    trackImageUrl: 'https://radio.test/low-water.png',
    requestedBy: 'Ada',
    ...fields,
  });
}

export function aSocialLink(
  platformId: bigint,
  linkUrl: string,
  platformName = 'Web',
): SocialLinkModel {
  // The visible text repeats `platformName`; the id is a bigint, so callers write `1n`, not `1`.
  return new SocialLinkModel({
    linkUrl,
    platformId,
    platformName,
    fontAwesomeIconName: 'fa-globe',
    displayText: platformName,
  });
}

export function aScreenModel(
  fields: Partial<RadioStationScreenModelFields> = {},
): RadioStationScreenModel {
  // The picture differs from the one in `aStation` (`harbour-page.png` against `harbour.png`), as
  // does the description, so a test can see which record a view drew from. Overrides replace
  // nested values whole: to change one now-playing field, pass `nowPlaying: aNowPlaying({ … })`.
  return new RadioStationScreenModel({
    stationId: 'st-1',
    stationName: 'Harbour FM',
    stationDescription: 'The full page description',
    stationImageUrl: 'https://radio.test/harbour-page.png',
    nowPlaying: aNowPlaying(),
    socialLinks: [aSocialLink(1n, 'https://harbour.test/', 'Website')],
    ...fields,
  });
}

export function aPlayedTrack(
  fields: Partial<RadioPlayedTrackModelFields> = {},
): RadioPlayedTrackModel {
  // No requester by default, unlike `aNowPlaying`, which names Ada.
  return new RadioPlayedTrackModel({
    imageUrl: 'https://radio.test/track.png',
    artist: 'The Gulls',
    title: 'Low Water',
    album: 'Estuary',
    requestedBy: null,
    dateTimeParsedLocal: IsoDateTime.parse('2026-12-20T21:05:00'),
    ...fields,
  });
}

export function aPlayedShow(
  fields: Partial<RadioPlayedTracksModelFields> = {},
): RadioPlayedTracksModel {
  // Passing `tracks` replaces the list rather than adding to it; an empty array gives a show
  // without tracks.
  return new RadioPlayedTracksModel({
    showTitle: 'Morning Tide',
    showImageUrl: 'https://radio.test/morning.png',
    tracks: [aPlayedTrack()],
    ...fields,
  });
}

/** Screen metrics that follow `width`, which a test sets to try each layout. */
export function aScreenMetrics(
  width: Signal<number>,
): Pick<ScreenMetrics, 'width' | 'overMedium' | 'overWide'> {
  // Both flags are recomputed from the signal after a test sets it. The comparison is strict: a
  // width equal to a breakpoint does not count as over it.
  return {
    width,
    overMedium: computed(() => width() > layoutBreakpoints.medium),
    overWide: computed(() => width() > layoutBreakpoints.wide),
  };
}

/**
 * Lets `whenStable`, and the component harnesses that wait on it, settle while a test holds a
 * fetch's answer back: a view's `resource` otherwise counts its load as pending work until the
 * answer has come, and a test that checks what shows meanwhile would wait for ever.
 */
export function providePendingFetchesIgnored(): Provider {
  // `add` registers nothing and returns a remover that does nothing. It is the only member here,
  // so code that calls another method of PendingTasks fails under this provider. `whenStable` no
  // longer waits for the answer either, so a test must wait for it by other means once released.
  const ignored: Pick<PendingTasks, 'add'> = { add: () => () => undefined };
  return { provide: PendingTasks, useValue: ignored };
}

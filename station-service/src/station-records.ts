/*
 * Turns stations and their airings into the JSON answers for the station list, the station page,
 * now-playing information and played tracks. Fixed details come from the catalogue, while the
 * programme says what is on, what was played and who is on air. Nothing is cached, so an answer
 * reflects the programme at the moment of the call. The answers share the same helpers for image
 * URLs and track titles, which keeps a track's picture and name alike in all of them.
 */
import type { Station, StationCatalog } from './station-catalog';
import type { Airing, StationProgramme } from './station-programme';

/** The JSON forms the app reads, with every key in the app's field order. */
export interface StationJson {
  id: string;
  name: string;
  slug: string;
  description: string;
  streamUrl: string;
  stationImageUrl: string;
  /**
   * Falls back to the station's own image when no show is on, so unlike the show image it is never
   * null.
   */
  stationShowImageUrl: string;
  nowPlayingShowId: string | null;
  nowPlayingShowImageUrl: string | null;
  /**
   * Null means no show is on; an empty string means a show without a title.
   */
  nowPlayingShowTitle: string | null;
  nowPlayingArtist: string | null;
  nowPlayingTitle: string;
  nowPlayingAlbum: string | null;
  nowPlayingTrackTitle: string;
  nowPlayingTrackImageUrl: string | null;
  nowPlayingRequestedBy: string | null;
}

export interface NowPlayingJson {
  stationId: string;
  stationName: string;
  stationImageUrl: string;
  showId: string | null;
  showTitle: string | null;
  showImageUrl: string | null;
  stationShowImageUrl: string;
  artist: string | null;
  title: string;
  album: string | null;
  trackTitle: string;
  trackImageUrl: string | null;
  requestedBy: string | null;
  /**
   * UTC in ISO form with the trailing Z, unlike the local time of a played track.
   */
  dateTimeParsedUtc: string | null;
}

export interface StationPageJson {
  stationId: string;
  stationName: string;
  stationDescription: string;
  stationImageUrl: string;
  stationStreamUrl: string | null;
  channelName: string | null;
  channelSlug: string | null;
  pageHeroHeaderUrl: string | null;
  pageHeroTextColour: string | null;
  pageHeroOverlayColour: string | null;
  /**
   * Null when the station is off air or its page publishes no now-playing information.
   */
  nowPlaying: NowPlayingJson | null;
  socialLinks: {
    linkUrl: string;
    platformId: number;
    platformName: string;
    fontAwesomeIconName: string;
    displayText: string;
  }[];
}

export interface PlayedTrackJson {
  imageUrl: string | null;
  artist: string | null;
  title: string;
  album: string | null;
  /**
   * Null when the track has no artist, as with a station ident; the now-playing forms give the
   * bare title there.
   */
  trackTitle: string | null;
  requestedBy: string | null;
  dateTimeParsedLocal: string;
}

export interface PlayedTracksJson {
  /**
   * Empty both for an untitled show and for a stretch without one; only the image URL tells them
   * apart.
   */
  showTitle: string;
  showImageUrl: string;
  tracks: PlayedTrackJson[];
}

/** Builds the service's answers from the catalogue and the programme, with absolute URLs on `origin`. */
export class StationRecords {
  constructor(
    private readonly _origin: string,
    private readonly _catalog: StationCatalog,
    private readonly _programme: StationProgramme,
    /** Stream URLs elsewhere (an Icecast mount) for the first stations, by catalogue index. */
    private readonly _streamUrlOverrides: readonly string[] = [],
  ) {}

  streamUrl(station: Station): string {
    const file = `${station.slug}.${station.listedAsPlaylist ? 'pls' : 'mp3'}`;
    // An override wins even for a station listed as a playlist. Indexes past the end of the list
    // give undefined and fall back to this service, as in /streams/strom-fm.pls.
    return this._streamUrlOverrides[station.index] ?? `${this._origin}/streams/${file}`;
  }

  stationImageUrl(station: Station): string {
    return `${this._origin}/images/stations/${station.slug}.png`;
  }

  /** The stations on air, in catalogue order. */
  stationList(): StationJson[] {
    // Off-air stations are left out, so a position in the answer need not match the station's
    // index.
    return this._catalog.stations
      .filter((station) => this._programme.isOnAir(station))
      .map((station) => this.station(station));
  }

  station(station: Station): StationJson {
    // Read once, so that show, track and requester all belong to the same airing.
    const airing = this._programme.current(station);
    const { show, track } = airing;
    return {
      id: station.id,
      name: station.name,
      slug: station.slug,
      description: station.description,
      streamUrl: this.streamUrl(station),
      stationImageUrl: this.stationImageUrl(station),
      stationShowImageUrl: this._stationShowImageUrl(station, airing),
      nowPlayingShowId: show?.id ?? null,
      nowPlayingShowImageUrl: show ? this._showImageUrl(show.id) : null,
      nowPlayingShowTitle: show?.title ?? null,
      nowPlayingArtist: track.artist,
      nowPlayingTitle: track.title,
      nowPlayingAlbum: track.album,
      nowPlayingTrackTitle: this._trackTitle(airing),
      nowPlayingTrackImageUrl: this._trackImageUrl(airing),
      nowPlayingRequestedBy: airing.requestedBy,
    };
  }

  /**
   * A caller that already holds an airing, such as a track-change listener, can pass it; otherwise
   * the current one is looked up on each call.
   */
  nowPlaying(station: Station, airing = this._programme.current(station)): NowPlayingJson {
    const { show, track } = airing;
    return {
      stationId: station.id,
      stationName: station.name,
      stationImageUrl: this.stationImageUrl(station),
      showId: show?.id ?? null,
      showTitle: show?.title ?? null,
      showImageUrl: show ? this._showImageUrl(show.id) : null,
      stationShowImageUrl: this._stationShowImageUrl(station, airing),
      artist: track.artist,
      title: track.title,
      album: track.album,
      trackTitle: this._trackTitle(airing),
      trackImageUrl: this._trackImageUrl(airing),
      requestedBy: airing.requestedBy,
      dateTimeParsedUtc: new Date(airing.startedAt).toISOString(),
    };
  }

  /**
   * Off air, the page still carries its stream URL and loses only the now-playing part. Links are
   * copied, so changing an answer leaves the catalogue's own objects as they were.
   */
  page(station: Station): StationPageJson {
    const onAir = this._programme.isOnAir(station);
    return {
      stationId: station.id,
      stationName: station.name,
      stationDescription: station.description,
      stationImageUrl: this.stationImageUrl(station),
      stationStreamUrl: this.streamUrl(station),
      channelName: station.channelName,
      channelSlug: station.channelName ? `${station.slug}-channel` : null,
      pageHeroHeaderUrl: station.heroColours ? this.stationImageUrl(station) : null,
      pageHeroTextColour: station.heroColours?.text ?? null,
      pageHeroOverlayColour: station.heroColours?.overlay ?? null,
      // An off-air station has nothing on now.
      nowPlaying: station.pageHasNowPlaying && onAir ? this.nowPlaying(station) : null,
      socialLinks: station.socialLinks.map((link) => ({ ...link })),
    };
  }

  /**
   * Up to `count` recent tracks, newest first, grouped into blocks of consecutive tracks of one
   * show, with times as wall-clock time at `utcOffsetMinutes` east of UTC.
   */
  playedTracks(station: Station, count: number, utcOffsetMinutes: number): PlayedTracksJson[] {
    const blocks: PlayedTracksJson[] = [];
    let blockShowId: string | null | undefined;
    for (const airing of this._programme.recent(station, count)) {
      const showId = airing.show?.id ?? null;
      // Compares ids with the previous track only, so a show that returns later opens a new block.
      // For example, ten tracks of jazz-lounge back from sequence 1006 give blocks of 2 (Late
      // Night Jazz), 5 (Blue Notes) and 3 (no show).
      if (blocks.length === 0 || showId !== blockShowId) {
        blockShowId = showId;
        blocks.push({
          showTitle: airing.show?.title ?? '',
          showImageUrl: airing.show
            ? this._showImageUrl(airing.show.id)
            : this.stationImageUrl(station),
          tracks: [],
        });
      }
      // The offset is added before formatting and the Z cut off, since the result is no longer
      // UTC: 12:00:00.000Z at offset 120 becomes 14:00:00.000.
      blocks[blocks.length - 1].tracks.push({
        imageUrl: this._trackImageUrl(airing),
        artist: airing.track.artist,
        title: airing.track.title,
        album: airing.track.album,
        trackTitle: airing.track.artist === null ? null : this._trackTitle(airing),
        requestedBy: airing.requestedBy,
        dateTimeParsedLocal: new Date(airing.startedAt + utcOffsetMinutes * 60_000)
          .toISOString()
          .slice(0, -1),
      });
    }
    return blocks;
  }

  /**
   * Gives "Juno Vale - Paper Skies", or the title alone when there is no artist, so no stray dash
   * appears.
   */
  private _trackTitle({ track }: Airing): string {
    return track.artist ? `${track.artist} - ${track.title}` : track.title;
  }

  /**
   * Must follow hasImage, because the catalogue's trackById() finds no track without an image. The
   * track id holds station slug and sequence, which is what that lookup parses.
   */
  private _trackImageUrl({ track }: Airing): string | null {
    return track.hasImage ? `${this._origin}/images/tracks/${track.id}.png` : null;
  }

  /**
   * The id alone identifies the show here, with no station in the path.
   */
  private _showImageUrl(showId: string): string {
    return `${this._origin}/images/shows/${showId}.png`;
  }

  /**
   * Show slugs start with their slot number, as in 1-late-night-jazz, and other stations may use
   * the same one, so the path needs the station's slug too.
   */
  private _stationShowImageUrl(station: Station, { show }: Airing): string {
    return show
      ? `${this._origin}/images/stations/${station.slug}/shows/${show.slug}.png`
      : this.stationImageUrl(station);
  }
}

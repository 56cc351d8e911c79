import { MediaType } from '../enums/media-type';
import { RadioNowPlayingModel } from '../now-playing/radio-now-playing-model';

/** Every field of a `PlayerNowPlaying`; the optional ones may be left out for none. */
export interface PlayerNowPlayingFields {
  mediaType: MediaType;
  stationId: string;
  imageUrl: string;
  stationName: string;
  stationLink: string;
  showTitle?: string | null;
  showLink: string;
  trackTitle: string;
  requestedBy?: string | null;
  currentTime: string;
}

/**
 * The player service's own summary of what it plays, for the player views. It is never changed
 * once built: the service builds a new one for every change. It has a writer and no reader.
 */
export class PlayerNowPlaying {
  mediaType: MediaType;
  stationId: string;
  /** The station-with-show image. */
  imageUrl: string;
  stationName: string;
  stationLink: string;
  showTitle: string | null;
  showLink: string;
  trackTitle: string;
  requestedBy: string | null;
  currentTime: string;

  /**
   * What plays on a station's live stream, from its now-playing record (a push, or what the
   * station list knows): the one way the player's record is built. It has no links and no time.
   */
  static ofLiveAudio(record: RadioNowPlayingModel): PlayerNowPlaying {
    return new PlayerNowPlaying({
      mediaType: MediaType.liveAudio,
      stationId: record.stationId,
      imageUrl: record.stationShowImageUrl,
      stationName: record.stationName,
      stationLink: '',
      showTitle: record.showTitle,
      showLink: '',
      trackTitle: record.trackTitle,
      requestedBy: record.requestedBy,
      currentTime: '',
    });
  }

  constructor(fields: PlayerNowPlayingFields) {
    this.mediaType = fields.mediaType;
    this.stationId = fields.stationId;
    this.imageUrl = fields.imageUrl;
    this.stationName = fields.stationName;
    this.stationLink = fields.stationLink;
    this.showTitle = fields.showTitle ?? null;
    this.showLink = fields.showLink;
    this.trackTitle = fields.trackTitle;
    this.requestedBy = fields.requestedBy ?? null;
    this.currentTime = fields.currentTime;
  }

  /** Every key in declaration order, none as null, the media type by its JSON name. */
  toJson(): Record<string, unknown> {
    return {
      mediaType: this.mediaType,
      stationId: this.stationId,
      imageUrl: this.imageUrl,
      stationName: this.stationName,
      stationLink: this.stationLink,
      showTitle: this.showTitle,
      showLink: this.showLink,
      trackTitle: this.trackTitle,
      requestedBy: this.requestedBy,
      currentTime: this.currentTime,
    };
  }
}

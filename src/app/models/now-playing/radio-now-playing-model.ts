import { IsoDateTime } from '../json/iso-date-time';
import { JsonObjectReader } from '../json/json-object-reader';
import { artistAlbumText } from './artist-album-text';

/** Every field of a `RadioNowPlayingModel`; the optional ones may be left out for none. */
export interface RadioNowPlayingModelFields {
  stationId: string;
  stationName: string;
  stationImageUrl: string;
  showId?: string | null;
  showTitle?: string | null;
  showImageUrl?: string | null;
  stationShowImageUrl: string;
  artist?: string | null;
  title: string;
  album?: string | null;
  trackTitle: string;
  trackImageUrl?: string | null;
  requestedBy?: string | null;
  dateTimeParsedUtc?: IsoDateTime | null;
}

/**
 * One station's now-playing snapshot, as the hub pushes it and as a station page nests it.
 * The station fields never change; the station page's now-playing panel overwrites the others
 * in place, so the record is shared, never copied.
 */
export class RadioNowPlayingModel {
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
  /** When the service parsed this information; kept, shown nowhere. */
  dateTimeParsedUtc: IsoDateTime | null;

  constructor(fields: RadioNowPlayingModelFields) {
    this.stationId = fields.stationId;
    this.stationName = fields.stationName;
    this.stationImageUrl = fields.stationImageUrl;
    this.showId = fields.showId ?? null;
    this.showTitle = fields.showTitle ?? null;
    this.showImageUrl = fields.showImageUrl ?? null;
    this.stationShowImageUrl = fields.stationShowImageUrl;
    this.artist = fields.artist ?? null;
    this.title = fields.title;
    this.album = fields.album ?? null;
    this.trackTitle = fields.trackTitle;
    this.trackImageUrl = fields.trackImageUrl ?? null;
    this.requestedBy = fields.requestedBy ?? null;
    this.dateTimeParsedUtc = fields.dateTimeParsedUtc ?? null;
  }

  /** "artist - album", or whichever of the two is present and not empty, or null. */
  get artistAlbum(): string | null {
    return artistAlbumText(this.artist, this.album);
  }

  /**
   * @param map a decoded JSON object, as `parseJson` gives it; any other value fails.
   * @throws JsonFormatError when a field does not have its kind; no record is made then.
   */
  static fromJson(map: unknown): RadioNowPlayingModel {
    const json = new JsonObjectReader(map, 'RadioNowPlayingModel');
    return new RadioNowPlayingModel({
      stationId: json.requiredText('stationId'),
      stationName: json.requiredText('stationName'),
      stationImageUrl: json.requiredText('stationImageUrl'),
      showId: json.optionalText('showId'),
      showTitle: json.optionalText('showTitle'),
      showImageUrl: json.optionalText('showImageUrl'),
      stationShowImageUrl: json.requiredText('stationShowImageUrl'),
      artist: json.optionalText('artist'),
      title: json.requiredText('title'),
      album: json.optionalText('album'),
      trackTitle: json.requiredText('trackTitle'),
      trackImageUrl: json.optionalText('trackImageUrl'),
      requestedBy: json.optionalText('requestedBy'),
      dateTimeParsedUtc: json.optionalDateTime('dateTimeParsedUtc'),
    });
  }

  /** Every key in declaration order, none as null, the date-time as ISO 8601 text. */
  toJson(): Record<string, unknown> {
    return {
      stationId: this.stationId,
      stationName: this.stationName,
      stationImageUrl: this.stationImageUrl,
      showId: this.showId,
      showTitle: this.showTitle,
      showImageUrl: this.showImageUrl,
      stationShowImageUrl: this.stationShowImageUrl,
      artist: this.artist,
      title: this.title,
      album: this.album,
      trackTitle: this.trackTitle,
      trackImageUrl: this.trackImageUrl,
      requestedBy: this.requestedBy,
      dateTimeParsedUtc: this.dateTimeParsedUtc?.toIsoString() ?? null,
    };
  }
}

import { IsoDateTime } from '../json/iso-date-time';
import { JsonObjectReader } from '../json/json-object-reader';
import { artistAlbumText } from '../now-playing/artist-album-text';

/** Every field of a `RadioPlayedTrackModel`; the optional ones may be left out for none. */
export interface RadioPlayedTrackModelFields {
  imageUrl?: string | null;
  artist?: string | null;
  title: string;
  album?: string | null;
  trackTitle?: string | null;
  requestedBy?: string | null;
  dateTimeParsedLocal: IsoDateTime;
}

/** One played track of a show's history block; never changed after reading. */
export class RadioPlayedTrackModel {
  imageUrl: string | null;
  artist: string | null;
  title: string;
  album: string | null;
  trackTitle: string | null;
  requestedBy: string | null;
  /**
   * When the track was played, as wall-clock time at the offset from UTC that the request named
   * (or a UTC value when the service sent a zone); kept exactly as parsed.
   */
  dateTimeParsedLocal: IsoDateTime;

  constructor(fields: RadioPlayedTrackModelFields) {
    this.imageUrl = fields.imageUrl ?? null;
    this.artist = fields.artist ?? null;
    this.title = fields.title;
    this.album = fields.album ?? null;
    this.trackTitle = fields.trackTitle ?? null;
    this.requestedBy = fields.requestedBy ?? null;
    this.dateTimeParsedLocal = fields.dateTimeParsedLocal;
  }

  /** "artist - album", or whichever of the two is present and not empty, or null. */
  get displayArtistTitle(): string | null {
    return artistAlbumText(this.artist, this.album);
  }

  /**
   * @param map a decoded JSON object, as `parseJson` gives it; any other value fails.
   * @throws JsonFormatError when a field does not have its kind; no record is made then.
   */
  static fromJson(map: unknown): RadioPlayedTrackModel {
    const json = new JsonObjectReader(map, 'RadioPlayedTrackModel');
    return new RadioPlayedTrackModel({
      imageUrl: json.optionalText('imageUrl'),
      artist: json.optionalText('artist'),
      title: json.requiredText('title'),
      album: json.optionalText('album'),
      trackTitle: json.optionalText('trackTitle'),
      requestedBy: json.optionalText('requestedBy'),
      dateTimeParsedLocal: json.requiredDateTime('dateTimeParsedLocal'),
    });
  }

  /** Every key in declaration order, none as null, the date-time as ISO 8601 text. */
  toJson(): Record<string, unknown> {
    return {
      imageUrl: this.imageUrl,
      artist: this.artist,
      title: this.title,
      album: this.album,
      trackTitle: this.trackTitle,
      requestedBy: this.requestedBy,
      dateTimeParsedLocal: this.dateTimeParsedLocal.toIsoString(),
    };
  }
}

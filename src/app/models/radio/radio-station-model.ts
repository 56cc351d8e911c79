import { JsonObjectReader } from '../json/json-object-reader';

/** Every field of a `RadioStationModel`; the optional ones may be left out for none. */
export interface RadioStationModelFields {
  id: string;
  name: string;
  slug: string;
  description: string;
  streamUrl: string;
  stationImageUrl: string;
  stationShowImageUrl: string;
  nowPlayingShowId?: string | null;
  nowPlayingShowImageUrl?: string | null;
  nowPlayingShowTitle?: string | null;
  nowPlayingArtist?: string | null;
  nowPlayingTitle: string;
  nowPlayingAlbum?: string | null;
  nowPlayingTrackTitle: string;
  nowPlayingTrackImageUrl?: string | null;
  nowPlayingRequestedBy?: string | null;
}

/**
 * One live station of the station list. The identity fields never change after reading; the
 * player service overwrites the now-playing fields in place when the hub pushes a new snapshot,
 * so everyone holding the record sees the change.
 */
export class RadioStationModel {
  id: string;
  name: string;
  slug: string;
  description: string;
  streamUrl: string;
  stationImageUrl: string;
  stationShowImageUrl: string;
  nowPlayingShowId: string | null;
  nowPlayingShowImageUrl: string | null;
  nowPlayingShowTitle: string | null;
  nowPlayingArtist: string | null;
  nowPlayingTitle: string;
  nowPlayingAlbum: string | null;
  nowPlayingTrackTitle: string;
  nowPlayingTrackImageUrl: string | null;
  nowPlayingRequestedBy: string | null;

  constructor(fields: RadioStationModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.description = fields.description;
    this.streamUrl = fields.streamUrl;
    this.stationImageUrl = fields.stationImageUrl;
    this.stationShowImageUrl = fields.stationShowImageUrl;
    this.nowPlayingShowId = fields.nowPlayingShowId ?? null;
    this.nowPlayingShowImageUrl = fields.nowPlayingShowImageUrl ?? null;
    this.nowPlayingShowTitle = fields.nowPlayingShowTitle ?? null;
    this.nowPlayingArtist = fields.nowPlayingArtist ?? null;
    this.nowPlayingTitle = fields.nowPlayingTitle;
    this.nowPlayingAlbum = fields.nowPlayingAlbum ?? null;
    this.nowPlayingTrackTitle = fields.nowPlayingTrackTitle;
    this.nowPlayingTrackImageUrl = fields.nowPlayingTrackImageUrl ?? null;
    this.nowPlayingRequestedBy = fields.nowPlayingRequestedBy ?? null;
  }

  /**
   * @param map a decoded JSON object, as `parseJson` gives it; any other value fails.
   * @throws JsonFormatError when a field does not have its kind; no record is made then.
   */
  static fromJson(map: unknown): RadioStationModel {
    const json = new JsonObjectReader(map, 'RadioStationModel');
    return new RadioStationModel({
      id: json.requiredText('id'),
      name: json.requiredText('name'),
      slug: json.requiredText('slug'),
      description: json.requiredText('description'),
      streamUrl: json.requiredText('streamUrl'),
      stationImageUrl: json.requiredText('stationImageUrl'),
      stationShowImageUrl: json.requiredText('stationShowImageUrl'),
      nowPlayingShowId: json.optionalText('nowPlayingShowId'),
      nowPlayingShowImageUrl: json.optionalText('nowPlayingShowImageUrl'),
      nowPlayingShowTitle: json.optionalText('nowPlayingShowTitle'),
      nowPlayingArtist: json.optionalText('nowPlayingArtist'),
      nowPlayingTitle: json.requiredText('nowPlayingTitle'),
      nowPlayingAlbum: json.optionalText('nowPlayingAlbum'),
      nowPlayingTrackTitle: json.requiredText('nowPlayingTrackTitle'),
      nowPlayingTrackImageUrl: json.optionalText('nowPlayingTrackImageUrl'),
      nowPlayingRequestedBy: json.optionalText('nowPlayingRequestedBy'),
    });
  }

  /** Every key in declaration order, none as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      description: this.description,
      streamUrl: this.streamUrl,
      stationImageUrl: this.stationImageUrl,
      stationShowImageUrl: this.stationShowImageUrl,
      nowPlayingShowId: this.nowPlayingShowId,
      nowPlayingShowImageUrl: this.nowPlayingShowImageUrl,
      nowPlayingShowTitle: this.nowPlayingShowTitle,
      nowPlayingArtist: this.nowPlayingArtist,
      nowPlayingTitle: this.nowPlayingTitle,
      nowPlayingAlbum: this.nowPlayingAlbum,
      nowPlayingTrackTitle: this.nowPlayingTrackTitle,
      nowPlayingTrackImageUrl: this.nowPlayingTrackImageUrl,
      nowPlayingRequestedBy: this.nowPlayingRequestedBy,
    };
  }
}

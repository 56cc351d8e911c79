import { JsonObjectReader } from '../json/json-object-reader';
import { RadioPlayedTrackModel } from './radio-played-track-model';

/** Every field of a `RadioPlayedTracksModel`. */
export interface RadioPlayedTracksModelFields {
  showTitle: string;
  showImageUrl: string;
  tracks: RadioPlayedTrackModel[];
}

/** One show's block of recently played tracks; never changed after reading. */
export class RadioPlayedTracksModel {
  /** The show during which the tracks were played; may be empty. */
  showTitle: string;
  showImageUrl: string;
  /** In the order of the answer. */
  tracks: RadioPlayedTrackModel[];

  constructor(fields: RadioPlayedTracksModelFields) {
    this.showTitle = fields.showTitle;
    this.showImageUrl = fields.showImageUrl;
    this.tracks = fields.tracks;
  }

  /**
   * Reads the block and every track; one failing track fails the whole block.
   *
   * @param map a decoded JSON object, as `parseJson` gives it; any other value fails.
   * @throws JsonFormatError when a field does not have its kind; no record is made then.
   */
  static fromJson(map: unknown): RadioPlayedTracksModel {
    const json = new JsonObjectReader(map, 'RadioPlayedTracksModel');
    return new RadioPlayedTracksModel({
      showTitle: json.requiredText('showTitle'),
      showImageUrl: json.requiredText('showImageUrl'),
      tracks: json.recordList('tracks', (track) => RadioPlayedTrackModel.fromJson(track)),
    });
  }

  /** Every key in declaration order; the tracks stay records, written through their own writer. */
  toJson(): Record<string, unknown> {
    return {
      showTitle: this.showTitle,
      showImageUrl: this.showImageUrl,
      tracks: this.tracks,
    };
  }
}

import { JsonObjectReader } from '../json/json-object-reader';

/** Every field of a `SocialLinkModel`. */
export interface SocialLinkModelFields {
  linkUrl: string;
  platformId: bigint;
  platformName: string;
  fontAwesomeIconName: string;
  displayText: string;
}

/**
 * One link of a station to a platform outside the app. `platformId` is a signed 64-bit integer
 * held exactly as a `bigint`; compare it with a `bigint` literal (`link.platformId === 1n`) or
 * through `String(link.platformId)`.
 */
export class SocialLinkModel {
  /** The address opened outside the app. */
  linkUrl: string;
  /** The platform's numeric code; the station page picks links by it. */
  platformId: bigint;
  platformName: string;
  fontAwesomeIconName: string;
  displayText: string;

  constructor(fields: SocialLinkModelFields) {
    this.linkUrl = fields.linkUrl;
    this.platformId = fields.platformId;
    this.platformName = fields.platformName;
    this.fontAwesomeIconName = fields.fontAwesomeIconName;
    this.displayText = fields.displayText;
  }

  /**
   * @param map a decoded JSON object, as `parseJson` gives it; any other value fails.
   * @throws JsonFormatError when a field does not have its kind; no record is made then.
   */
  static fromJson(map: unknown): SocialLinkModel {
    const json = new JsonObjectReader(map, 'SocialLinkModel');
    return new SocialLinkModel({
      linkUrl: json.requiredText('linkUrl'),
      platformId: json.requiredInteger('platformId'),
      platformName: json.requiredText('platformName'),
      fontAwesomeIconName: json.requiredText('fontAwesomeIconName'),
      displayText: json.requiredText('displayText'),
    });
  }

  /** Every key in declaration order; `platformId` as a `bigint`. */
  toJson(): Record<string, unknown> {
    return {
      linkUrl: this.linkUrl,
      platformId: this.platformId,
      platformName: this.platformName,
      fontAwesomeIconName: this.fontAwesomeIconName,
      displayText: this.displayText,
    };
  }
}

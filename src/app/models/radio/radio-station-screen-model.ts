import { JsonObjectReader } from '../json/json-object-reader';
import { RadioNowPlayingModel } from '../now-playing/radio-now-playing-model';
import { SocialLinkModel } from './social-link-model';

/** Every field of a `RadioStationScreenModel`; the optional ones may be left out for none. */
export interface RadioStationScreenModelFields {
  stationId: string;
  stationName: string;
  stationDescription: string;
  stationImageUrl: string;
  stationStreamUrl?: string | null;
  channelName?: string | null;
  channelSlug?: string | null;
  pageHeroHeaderUrl?: string | null;
  pageHeroTextColour?: string | null;
  pageHeroOverlayColour?: string | null;
  nowPlaying?: RadioNowPlayingModel | null;
  socialLinks: SocialLinkModel[];
}

/**
 * One station's page. Its fields are not changed once it is complete; the nested now-playing
 * record is the one the page's now-playing panel updates in place.
 */
export class RadioStationScreenModel {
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
  nowPlaying: RadioNowPlayingModel | null;
  socialLinks: SocialLinkModel[];

  constructor(fields: RadioStationScreenModelFields) {
    this.stationId = fields.stationId;
    this.stationName = fields.stationName;
    this.stationDescription = fields.stationDescription;
    this.stationImageUrl = fields.stationImageUrl;
    this.stationStreamUrl = fields.stationStreamUrl ?? null;
    this.channelName = fields.channelName ?? null;
    this.channelSlug = fields.channelSlug ?? null;
    this.pageHeroHeaderUrl = fields.pageHeroHeaderUrl ?? null;
    this.pageHeroTextColour = fields.pageHeroTextColour ?? null;
    this.pageHeroOverlayColour = fields.pageHeroOverlayColour ?? null;
    this.nowPlaying = fields.nowPlaying ?? null;
    this.socialLinks = fields.socialLinks;
  }

  /**
   * Reads the page, its nested now-playing record and every social link; one failing part fails
   * the whole page.
   *
   * @param map a decoded JSON object, as `parseJson` gives it; any other value fails.
   * @throws JsonFormatError when a field does not have its kind; no record is made then.
   */
  static fromJson(map: unknown): RadioStationScreenModel {
    const json = new JsonObjectReader(map, 'RadioStationScreenModel');
    return new RadioStationScreenModel({
      stationId: json.requiredText('stationId'),
      stationName: json.requiredText('stationName'),
      stationDescription: json.requiredText('stationDescription'),
      stationImageUrl: json.requiredText('stationImageUrl'),
      stationStreamUrl: json.optionalText('stationStreamUrl'),
      channelName: json.optionalText('channelName'),
      channelSlug: json.optionalText('channelSlug'),
      pageHeroHeaderUrl: json.optionalText('pageHeroHeaderUrl'),
      pageHeroTextColour: json.optionalText('pageHeroTextColour'),
      pageHeroOverlayColour: json.optionalText('pageHeroOverlayColour'),
      nowPlaying: json.nestedRecord('nowPlaying', (nested) =>
        RadioNowPlayingModel.fromJson(nested),
      ),
      socialLinks: json.recordList('socialLinks', (link) => SocialLinkModel.fromJson(link)),
    });
  }

  /**
   * Every key in declaration order, none as null. The now-playing record and the links stay
   * records, each with a writer of its own.
   */
  toJson(): Record<string, unknown> {
    return {
      stationId: this.stationId,
      stationName: this.stationName,
      stationDescription: this.stationDescription,
      stationImageUrl: this.stationImageUrl,
      stationStreamUrl: this.stationStreamUrl,
      channelName: this.channelName,
      channelSlug: this.channelSlug,
      pageHeroHeaderUrl: this.pageHeroHeaderUrl,
      pageHeroTextColour: this.pageHeroTextColour,
      pageHeroOverlayColour: this.pageHeroOverlayColour,
      nowPlaying: this.nowPlaying,
      socialLinks: this.socialLinks,
    };
  }
}

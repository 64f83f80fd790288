/*
 * Holds the ad filter's settings, their defaults and the codec between the typed settings and the
 * plain object that is stored. Decoding runs each setting through a type check with its default as
 * the fallback, and encoding writes the settings back under the current key names.
 */
import type { ConfigCodec } from "./plugin-config.ts";
import { expectBoolean, expectInteger, expectIntegerList, expectTextList, field } from "./json-fields.ts";

export interface AdFilterConfig {
  readonly filterSponsored: boolean;
  readonly filterClickbait: boolean;
  readonly filterLowQuality: boolean;
  /**
   * Counts only while filterLowQuality is on. With 1000, items with 1 to 999 views are hidden and
   * one with exactly 1000 is shown.
   */
  readonly minViewCount: number;
  readonly blockedUpNames: readonly string[];
  readonly blockedMids: readonly number[];
  readonly blockedKeywords: readonly string[];
}

export const DEFAULT_AD_FILTER_CONFIG: AdFilterConfig = {
  filterSponsored: true,
  filterClickbait: true,
  filterLowQuality: false,
  minViewCount: 1000,
  blockedUpNames: [],
  blockedMids: [],
  blockedKeywords: [],
};

export const adFilterConfigCodec: ConfigCodec<AdFilterConfig> = {
  // For the keywords the presence of the key decides, not its content: an empty blockedKeywords
  // beside keywords holding one word decodes to an empty list, so a list the user has cleared
  // stays cleared.
  decode(object) {
    const d = DEFAULT_AD_FILTER_CONFIG;
    return {
      filterSponsored: field(object, "filterSponsored", expectBoolean, d.filterSponsored),
      filterClickbait: field(object, "filterClickbait", expectBoolean, d.filterClickbait),
      filterLowQuality: field(object, "filterLowQuality", expectBoolean, d.filterLowQuality),
      minViewCount: field(object, "minViewCount", expectInteger, d.minViewCount),
      blockedUpNames: field(object, "blockedUpNames", expectTextList, d.blockedUpNames),
      blockedMids: field(object, "blockedMids", expectIntegerList, d.blockedMids),
      // Configurations written by older versions keep their keywords under "keywords"; a current one
      // has its own, and whatever an older version left beside them is not read.
      blockedKeywords:
        "blockedKeywords" in object
          ? expectTextList(object.blockedKeywords, "blockedKeywords")
          : field(object, "keywords", expectTextList, d.blockedKeywords),
    };
  },
  encode(config) {
    // The old "keywords" key is never written, so the first save moves such a list to
    // "blockedKeywords". The lists are copied so that the encoded object shares no array with the
    // live configuration.
    return {
      filterSponsored: config.filterSponsored,
      filterClickbait: config.filterClickbait,
      filterLowQuality: config.filterLowQuality,
      minViewCount: config.minViewCount,
      blockedUpNames: [...config.blockedUpNames],
      blockedMids: [...config.blockedMids],
      blockedKeywords: [...config.blockedKeywords],
    };
  },
};

/*
 * Checks the round trip of a station link between JSON text and `SocialLinkModel`, with most
 * weight on the exactness of the 64-bit `platformId`. Sample texts are built with one raw value
 * swapped in, decoded by `parseJson` and handed to `fromJson`; a value of the wrong kind must end
 * in a `JsonFormatError`.
 */
import { JsonFormatError } from '../json/json-format-error';
import { JsonObject } from '../json/json-object';
import { parseJson } from '../json/json-text';
import { SocialLinkModel } from './social-link-model';

/** A link object whose "platformId" is the given raw JSON, or missing where it is null. */
function linkText(platformId: string | null): string {
  // The raw text goes in unquoted, so '"12"' becomes a JSON string and 'null' a JSON null, while a
  // null argument leaves the key out.
  return `{"linkUrl": "https://chat.test/harbour", ${platformId === null ? '' : `"platformId": ${platformId}, `}"platformName": "Chat", "fontAwesomeIconName": "fa-chat", "displayText": "Join us"}`;
}

const read = (text: string) => SocialLinkModel.fromJson(parseJson(text) as JsonObject);

describe('SocialLinkModel', () => {
  it('reads every field and writes it back in declaration order', () => {
    const link = read(linkText('12'));
    expect(link.platformId).toBe(12n);
    // Comparing entries as an array also checks key order, which `toEqual` on objects ignores.
    expect(Object.entries(link.toJson())).toEqual([
      ['linkUrl', 'https://chat.test/harbour'],
      ['platformId', 12n],
      ['platformName', 'Chat'],
      ['fontAwesomeIconName', 'fa-chat'],
      ['displayText', 'Join us'],
    ]);
  });

  // 9007199254740993 is 2^53 + 1; a plain number would round it to 9007199254740992.
  it.each([
    ['beyond 2^53', '9007199254740993', 9007199254740993n],
    ['the largest 64-bit', '9223372036854775807', 9223372036854775807n],
    ['negative', '-4', -4n],
  ])('keeps a %s code exact, through reading and writing', (_case, raw, expected) => {
    const link = read(linkText(raw));
    expect(link.platformId).toBe(expected);
    expect(link.toJson()['platformId']).toBe(expected);
  });

  it('reads a link that JSON.parse decoded', () => {
    // `JSON.parse` yields the number 12, which must still become the bigint 12n.
    const link = SocialLinkModel.fromJson(JSON.parse(linkText('12')) as JsonObject);
    expect(link.platformId).toBe(12n);
  });

  // 9223372036854775808 is one past the largest signed 64-bit integer.
  it.each([['12.0'], ['1e1'], ['"12"'], ['null'], [null], ['9223372036854775808']])(
    'fails when the code is %s (null: missing)',
    (raw) => {
      expect(() => read(linkText(raw))).toThrow(JsonFormatError);
    },
  );

  it.each(['linkUrl', 'platformName', 'fontAwesomeIconName', 'displayText'])(
    'fails when the required %s is null',
    (key) => {
      const map = { ...(parseJson(linkText('1')) as Record<string, unknown>), [key]: null };
      expect(() => SocialLinkModel.fromJson(map)).toThrow(JsonFormatError);
    },
  );
});

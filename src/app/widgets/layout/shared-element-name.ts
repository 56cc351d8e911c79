/**
 * The `view-transition-name` for a shared-element tag. Tags are ids from the station service and
 * may hold any character, while a transition name must be a CSS identifier other than `none` or
 * `auto`: the prefix rules those out and every character outside [A-Za-z0-9-] is written as its
 * code point, so distinct tags stay distinct.
 */
export function sharedElementName(tag: string): string {
  let name = 'shared-';
  for (const char of tag) {
    name += /[A-Za-z0-9-]/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`;
  }
  return name;
}

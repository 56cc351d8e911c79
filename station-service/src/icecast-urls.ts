/**
 * Reads `ICECAST_URL`: one or more stream URLs, separated by commas, that the first stations (in
 * catalogue order) play instead of the service's own streams, so the app can be run against a
 * real streaming server. Empty or unset gives none.
 *
 * @throws RangeError when an entry is not an absolute http or https URL.
 */
export function icecastUrlsFromEnvironment(text: string | undefined): string[] {
  const urls = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const url of urls) checkStreamUrl(url, 'ICECAST_URL: ');
  return urls;
}

/** @throws RangeError when `url` is not an absolute http or https URL. */
export function checkStreamUrl(url: string, context = ''): void {
  let protocol: string | undefined;
  try {
    protocol = new URL(url).protocol;
  } catch {
    // not a URL at all: reported below like any other unusable one
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new RangeError(`${context}"${url}" is not an absolute http or https URL`);
  }
}

/** Content types that playlists of stream addresses (`.pls`, `.m3u`) are served with. */
const playlistTypes = new Set([
  'audio/x-scpls',
  'audio/scpls',
  'application/pls+xml',
  'audio/x-mpegurl',
  'audio/mpegurl',
]);

/** Content types of HLS, which the browser plays itself and which is no playlist of streams. */
const hlsTypes = new Set(['application/vnd.apple.mpegurl', 'application/x-mpegurl']);

/** The media type of a Content-Type header, lower case and without its parameters. */
export function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

function pathOf(url: string): string {
  return new URL(url).pathname.toLowerCase();
}

/** Whether an answer of this type at this address is HLS (by its type or an `.m3u8` name). */
export function isHls(mediaType: string, url: string): boolean {
  return hlsTypes.has(mediaType) || pathOf(url).endsWith('.m3u8');
}

/**
 * Whether an answer of this type at this address is a playlist of streams, by its type or its
 * file name. Its text still decides: `audio/mpegurl` is sometimes HLS.
 */
export function isPlaylist(mediaType: string, url: string): boolean {
  const path = pathOf(url);
  return playlistTypes.has(mediaType) || path.endsWith('.pls') || path.endsWith('.m3u');
}

/** Whether the first bytes of an answer read as a playlist of streams (for an unhelpful type). */
export function looksLikePlaylist(text: string): boolean {
  const start = text
    .replace(/^\uFEFF/, '')
    .trimStart()
    .slice(0, 16)
    .toLowerCase();
  return start.startsWith('[playlist]') || start.startsWith('#extm3u');
}

/** What a playlist's text holds: HLS, or its stream addresses in the order they are to be tried. */
export type PlaylistEntries =
  { readonly hls: true } | { readonly hls: false; readonly urls: readonly string[] };

/**
 * The stream entries of a `.pls` or `.m3u` playlist read so far, resolved against the playlist's
 * own address, in the order a player tries them: in a `.pls` by the number of their `FileN=`, in
 * an `.m3u` as they come, comments skipped. Only `http:` and `https:` entries count; a text with
 * HLS tags is HLS. Until the answer is `complete`, its last line may still be growing, so it is
 * left for later: a playlist whose answer never closes is played from the lines that are in.
 */
export function playlistEntries(
  text: string,
  playlistUrl: string,
  complete: boolean,
): PlaylistEntries {
  const rows = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (!complete) rows.pop();
  const lines = rows.map((line) => line.trim()).filter((line) => line !== '');
  if (lines.some((line) => /^#EXT-X-/i.test(line))) return { hls: true };
  const plsEntries = lines
    .map((line) => /^File(\d+)\s*=\s*(.+)$/i.exec(line))
    .filter((match) => match !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]))
    .map((match) => match[2]);
  const isPls = lines[0]?.toLowerCase() === '[playlist]';
  const candidates = isPls ? plsEntries : lines.filter((line) => !line.startsWith('#'));
  const urls = candidates
    .map((candidate) => usableUrl(candidate, playlistUrl))
    .filter((url) => url !== null);
  return { hls: false, urls: [...new Set(urls)] };
}

function usableUrl(entry: string, base: string): string | null {
  try {
    const url = new URL(entry, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

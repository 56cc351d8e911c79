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

/** What a playlist's text holds: HLS, or the first stream address in it (null when none is usable). */
export type PlaylistEntry =
  { readonly hls: true } | { readonly hls: false; readonly url: string | null };

/**
 * The first stream entry of a `.pls` or `.m3u` playlist, resolved against the playlist's own
 * address: in a `.pls` the lowest-numbered `FileN=`, in an `.m3u` the first line that is no
 * comment. Only `http:` and `https:` entries count; a text with HLS tags is HLS.
 */
export function firstPlaylistEntry(text: string, playlistUrl: string): PlaylistEntry {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.some((line) => /^#EXT-X-/i.test(line))) return { hls: true };
  const plsEntries = lines
    .map((line) => /^File(\d+)\s*=\s*(.+)$/i.exec(line))
    .filter((match) => match !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]))
    .map((match) => match[2]);
  const isPls = lines[0]?.toLowerCase() === '[playlist]';
  const candidates = isPls ? plsEntries : lines.filter((line) => !line.startsWith('#'));
  for (const candidate of candidates) {
    const url = usableUrl(candidate, playlistUrl);
    if (url !== null) return { hls: false, url };
  }
  return { hls: false, url: null };
}

function usableUrl(entry: string, base: string): string | null {
  try {
    const url = new URL(entry, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

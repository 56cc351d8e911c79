import { FrameFormat, firstFrameOffset } from './frame-sync';
import { FeedFormat } from './media-source-feeder';
import { StreamFailure } from './stream-failure';
import {
  firstPlaylistEntry,
  isHls,
  isPlaylist,
  looksLikePlaylist,
  mediaTypeOf,
} from './stream-playlist';

/** How a stream is to be played once its answer has been looked at. */
export type OpenedStream =
  | {
      /** Fed to the element through Media Source, from its first whole frame on. */
      readonly path: 'feed';
      readonly url: string;
      readonly format: FeedFormat;
      /** The answer's bytes from the first whole frame, as far as they have been read. */
      readonly head: Uint8Array;
      /** The rest of the answer's body. */
      readonly reader: ReadableStreamDefaultReader<Uint8Array>;
    }
  | {
      /** Given to the element as its source URL. */
      readonly path: 'element';
      readonly url: string;
      /** Whether the address answered with a success, so a format error there is the format's. */
      readonly answered: boolean;
    };

export interface OpenStreamOptions {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Whether this browser's Media Source takes the format. */
  readonly canFeed: (format: FeedFormat) => boolean;
  readonly signal: AbortSignal;
}

/** Types that name the two formats the feeder takes, as stream servers spell them. */
const feedTypes: Readonly<Record<string, FeedFormat>> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
  'audio/webm': 'audio/webm',
};

const frameFormats: readonly FrameFormat[] = ['audio/mpeg', 'audio/aac'];

/** Types that say nothing about what the bytes are: the bytes decide. */
const unhelpfulTypes = new Set([
  '',
  'application/octet-stream',
  'binary/octet-stream',
  'text/plain',
]);

/** Two frames of the widest MP3 or ADTS stream fit many times over; a stream without one is no such stream. */
const frameSearchLimit = 64 * 1024;
/** More than any list of stations; a "playlist" that goes on is a stream with a wrong name. */
const playlistLimit = 64 * 1024;
/** A playlist may name another playlist, but not for ever. */
const playlistHopsLimit = 3;

/**
 * Asks for the stream at `url` as the media element would (`Range: bytes=0-`, which some stream
 * servers need to keep the answer going, and no cache), follows a playlist to its first stream,
 * and decides from the answer's type and first bytes how to play it. The body of a live stream
 * never ends: nothing here reads more of it than the decision needs.
 *
 * @throws StreamFailure when the answer can be seen to fail: a refusal or an error status, an
 *   HTML page, a playlist without a usable entry. An AbortError when `signal` aborts it.
 */
export async function openStream(url: string, options: OpenStreamOptions): Promise<OpenedStream> {
  let address = url;
  for (let hop = 0; ; hop++) {
    const response = await request(address, options);
    // No answer that a page may read (no CORS, or not HTTP at all): the element can still play it.
    if (response === null || response.body === null) {
      return { path: 'element', url: address, answered: false };
    }
    if (!response.ok) {
      cancel(response.body);
      throw statusFailure(response.status);
    }
    const type = mediaTypeOf(response.headers.get('Content-Type'));
    if (isHls(type, address)) {
      cancel(response.body);
      return { path: 'element', url: address, answered: true };
    }
    const declared = feedTypes[type] as FeedFormat | undefined;
    // A type the element alone plays (Ogg, FLAC, ...) decides at once: waiting for its first bytes
    // would only delay the element's own connection.
    if (
      !declared &&
      !unhelpfulTypes.has(type) &&
      !isPlaylist(type, address) &&
      type !== 'text/html'
    ) {
      cancel(response.body);
      return { path: 'element', url: address, answered: true };
    }
    // WebM (Opus) goes to Media Source as it is, where the browser takes it.
    if (declared === 'audio/webm') {
      if (!options.canFeed(declared)) {
        cancel(response.body);
        return { path: 'element', url: address, answered: true };
      }
      const reader = response.body.getReader();
      return { path: 'feed', url: address, format: declared, head: new Uint8Array(0), reader };
    }
    const reader = response.body.getReader();
    let head = await readMore(reader, new Uint8Array(0));
    const playlist =
      isPlaylist(type, address) || (unhelpfulTypes.has(type) && looksLikePlaylist(decode(head)));
    if (playlist) {
      if (hop === playlistHopsLimit) throw unsupported('Too many playlists in a row');
      while (head.length < playlistLimit) {
        const more = await readMore(reader, head);
        if (more === head) break;
        head = more;
      }
      cancel(reader);
      const entry = firstPlaylistEntry(decode(head.subarray(0, playlistLimit)), address);
      if (entry.hls) return { path: 'element', url: address, answered: true };
      if (entry.url === null) throw unsupported('The playlist names no stream');
      address = entry.url;
      continue;
    }
    // What a browser would refuse to take as media (and block outright under nosniff).
    if (type === 'text/html') {
      cancel(reader);
      throw unsupported('The stream address answers with a web page');
    }
    const formats = (
      declared ? [declared as FrameFormat] : unhelpfulTypes.has(type) ? frameFormats : []
    ).filter(options.canFeed);
    while (formats.length > 0) {
      const found = formats
        .map((format) => ({ format, offset: firstFrameOffset(head, format) }))
        .filter((candidate) => candidate.offset !== null)
        .sort((a, b) => a.offset! - b.offset!)[0];
      if (found) {
        const fromFrame = head.subarray(found.offset!);
        return { path: 'feed', url: address, format: found.format, head: fromFrame, reader };
      }
      if (head.length >= frameSearchLimit) break;
      const more = await readMore(reader, head);
      if (more === head) break;
      head = more;
    }
    cancel(reader);
    return { path: 'element', url: address, answered: true };
  }
}

async function request(url: string, options: OpenStreamOptions): Promise<Response | null> {
  try {
    return await options.fetch(url, {
      headers: { Range: 'bytes=0-' },
      cache: 'no-store',
      signal: options.signal,
    });
  } catch (error) {
    if (options.signal.aborted || !(error instanceof TypeError)) throw error;
    return null;
  }
}

/** `head` with the next chunk of the body after it; `head` itself once the body has ended. */
async function readMore(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  head: Uint8Array,
): Promise<Uint8Array> {
  let chunk = await reader.read();
  while (!chunk.done && chunk.value.length === 0) chunk = await reader.read();
  if (chunk.done) return head;
  const value = chunk.value;
  const joined = new Uint8Array(head.length + value.length);
  joined.set(head);
  joined.set(value, head.length);
  return joined;
}

function cancel(body: ReadableStream<Uint8Array> | ReadableStreamDefaultReader<Uint8Array>): void {
  // Cancelling an answer that has already failed or ended has nothing left to say.
  body.cancel().catch(() => undefined);
}

function decode(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

function unsupported(message: string): StreamFailure {
  return new StreamFailure(message, 'unsupported', true);
}

/** A refusal that holds for the address (401, 403, 410) is permanent; 404 and 5xx pass with the source. */
function statusFailure(status: number): StreamFailure {
  const permanent = status === 401 || status === 403 || status === 410;
  return new StreamFailure(`The stream answers ${status}`, 'off-air', permanent);
}

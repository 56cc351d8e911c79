import { FrameFormat, firstFrameOffset } from './frame-sync';
import { answersAtAll, withinEntryTimeout } from './entry-attempt';
import { FeedFormat } from './media-source-feeder';
import { oggCodecOf } from './ogg-opus-remuxer';
import { StreamFailure } from './stream-failure';
import { cancel, decode, hasCredentials, readMore, request, statusFailure } from './stream-answer';
import {
  isHls,
  isPlaylist,
  looksLikePlaylist,
  mediaTypeOf,
  playlistEntries,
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
  /**
   * Whether the page read this address's stream a moment ago (a reconnect of a fed stream): a
   * fetch that fails then meets the network or a server that is down, not a stream without CORS.
   */
  readonly readable?: boolean;
}

/** Types that name the formats the feeder takes, as stream servers spell them. */
const feedTypes: Readonly<Record<string, FeedFormat>> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
  'audio/webm': 'audio/webm',
  // Opus, Vorbis or FLAC: the first page tells, and the feeder takes only Opus.
  'audio/ogg': 'audio/ogg',
  'application/ogg': 'audio/ogg',
  'audio/opus': 'audio/ogg',
  'audio/x-ogg': 'audio/ogg',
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

/** How one address is opened: as the stream itself, or as one entry of a playlist among others. */
interface Attempt {
  readonly hops: number;
  /** Whether a later entry could be tried instead: then a doubtful entry is given up, not played. */
  readonly othersLeft: boolean;
}

/**
 * Asks for the stream at `url` as the media element would (`Range: bytes=0-`, which some stream
 * servers need to keep the answer going, and no cache), follows a playlist to the first of its
 * entries that answers, and decides from the answer's type and first bytes how to play it. The
 * body of a live stream never ends: nothing here reads more of it than the decision needs.
 *
 * @throws StreamFailure when the answer can be seen to fail: a refusal or an error status, an
 *   HTML page, a playlist without an entry that answers. An AbortError when `signal` aborts it.
 */
export function openStream(url: string, options: OpenStreamOptions): Promise<OpenedStream> {
  return openAddress(url, options, { hops: 0, othersLeft: false });
}

async function openAddress(
  address: string,
  options: OpenStreamOptions,
  attempt: Attempt,
): Promise<OpenedStream> {
  if (hasCredentials(address)) {
    throw new StreamFailure('The stream address holds a user name', 'credentials', true);
  }
  const response = await request(address, options);
  // No answer that a page may read (no CORS, or not HTTP at all): the element can still play it,
  // unless it was not there at all and a later entry may be.
  if (response === null || response.body === null) {
    const readable = attempt.hops === 0 && options.readable === true;
    if (readable || (attempt.othersLeft && !(await answersAtAll(address, options)))) {
      throw new StreamFailure('The stream refuses the connection', 'off-air', false);
    }
    return { path: 'element', url: address, answered: false };
  }
  if (!response.ok) {
    cancel(response.body);
    throw statusFailure(response);
  }
  const type = mediaTypeOf(response.headers.get('Content-Type'));
  if (isHls(type, address)) {
    cancel(response.body);
    return { path: 'element', url: address, answered: true };
  }
  const declared = feedTypes[type] as FeedFormat | undefined;
  // A type the element alone plays (Ogg, FLAC, ...) decides at once: waiting for its first
  // bytes would only delay the element's own connection.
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
  if (declared === 'audio/ogg') {
    if (!options.canFeed(declared)) {
      cancel(response.body);
      return { path: 'element', url: address, answered: true };
    }
    return openOgg(address, response.body.getReader());
  }
  const reader = response.body.getReader();
  let head = await readMore(reader, new Uint8Array(0));
  const playlist =
    isPlaylist(type, address) || (unhelpfulTypes.has(type) && looksLikePlaylist(decode(head)));
  if (playlist) return openPlaylist(address, reader, head, options, attempt.hops);
  // What a browser would refuse to take as media (and block outright under nosniff).
  if (type === 'text/html') {
    cancel(reader);
    throw new StreamFailure('The stream address answers with a web page', 'not-a-stream', true);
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
  // Labelled MP3 or AAC without a frame of either (Layer II, garbage): the element may still know
  // it, but a spare entry is the surer bet.
  if (declared && attempt.othersLeft) {
    throw new StreamFailure('No frame of the stream type it names', 'unsupported', true);
  }
  return { path: 'element', url: address, answered: true };
}

/**
 * Feeds an Ogg stream whose first page holds an OpusHead (Icecast sends a new listener the headers
 * first); Vorbis, FLAC or a stream joined without its headers goes to the element, and the caller
 * remembers that for this address.
 */
async function openOgg(
  address: string,
  reader: ReadableStreamDefaultReader<Uint8Array>,
): Promise<OpenedStream> {
  let head: Uint8Array = new Uint8Array(0);
  for (;;) {
    const codec = oggCodecOf(head);
    if (codec === 'opus') return { path: 'feed', url: address, format: 'audio/ogg', head, reader };
    const more = codec === null ? await readMore(reader, head) : head;
    if (more === head) break;
    head = more;
  }
  cancel(reader);
  return { path: 'element', url: address, answered: true };
}

/**
 * Tries a playlist's entries in order, each within `entryAnswerTimeoutMs`, reading the playlist
 * only as far as the next entry needs: an answer that never closes plays from its first entry
 * that works. The playlist fails only once every entry has, with the last entry's failure.
 */
async function openPlaylist(
  address: string,
  reader: ReadableStreamDefaultReader<Uint8Array>,
  first: Uint8Array,
  options: OpenStreamOptions,
  hops: number,
): Promise<OpenedStream> {
  try {
    if (hops === playlistHopsLimit) {
      throw new StreamFailure('Too many playlists in a row', 'unsupported', true);
    }
    let head = first;
    let complete = false;
    const tried = new Set<string>();
    let lastFailure: unknown = new StreamFailure(
      'The playlist names no stream',
      'empty-playlist',
      true,
    );
    for (;;) {
      const entries = playlistEntries(decode(head.subarray(0, playlistLimit)), address, complete);
      if (entries.hls) return { path: 'element', url: address, answered: true };
      const next = entries.urls.find((url) => !tried.has(url));
      if (next === undefined) {
        if (complete) throw lastFailure;
        const more = head.length < playlistLimit ? await readMore(reader, head) : head;
        complete = more === head;
        head = more;
        continue;
      }
      tried.add(next);
      const othersLeft = !complete || entries.urls.some((url) => !tried.has(url));
      try {
        return await withinEntryTimeout(options, (signal) =>
          openAddress(next, { ...options, signal }, { hops: hops + 1, othersLeft }),
        );
      } catch (error) {
        if (options.signal.aborted || !(error instanceof StreamFailure)) throw error;
        lastFailure = error;
      }
    }
  } finally {
    cancel(reader);
  }
}

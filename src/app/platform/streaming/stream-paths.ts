/** The two ways a stream reaches the element: fetched by the page first, or given as its URL. */
export type StreamPath = 'fetch' | 'element';

/**
 * Addresses whose names say the element plays them itself: asking first would cost a connection.
 * WebM is not among them: with CORS it is fed through Media Source, which starts it sooner.
 */
const elementOnlyNames = /\.(flac|m3u8)$/i;
/**
 * Ogg by its name: Opus (most of them) is fed through Media Source where it takes Opus in WebM;
 * Vorbis or FLAC inside shows in the first page, and is then remembered as element-only.
 */
const oggNames = /\.(ogg|oga|opus)$/i;

/**
 * Which path an address takes, decided here alone: by its name, or by what an earlier connection
 * of this page learned of it. An address that answered with a type only the element plays, or whose
 * fetch failed where the element then played it (no CORS, a server the page may not read), goes
 * straight to the element for the page's life, so a restart or a return to that station opens one
 * connection rather than two. Shared by every connection of one player.
 */
export class StreamPaths {
  /** Element-only addresses, and whether each answered the page (so its format errors are real). */
  private readonly _elementOnly = new Map<string, boolean>();

  /** `feedsOpus`: whether this browser's Media Source takes Opus (in WebM). */
  pathOf(address: string, feedsOpus: boolean): StreamPath {
    const name = new URL(address, 'http://x').pathname;
    return elementOnlyNames.test(name) ||
      (!feedsOpus && oggNames.test(name)) ||
      this._elementOnly.has(address)
      ? 'element'
      : 'fetch';
  }

  /** Whether `address` was seen to answer with a success, so a format error there is the format's. */
  answered(address: string): boolean {
    return this._elementOnly.get(address) ?? false;
  }

  /** `address` goes to the element from now on; `answered` as it was learned. */
  rememberElementOnly(address: string, answered: boolean): void {
    this._elementOnly.set(address, answered || this.answered(address));
  }
}

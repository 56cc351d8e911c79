import { MediaSourceApi } from './media-source-feeder';

/** What a connection needs of the browser beside the element; the browser's own by default. */
export interface StreamEnvironment {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Media Source Extensions, where the browser has them. */
  readonly mediaSource: MediaSourceApi | null;
  /** Whether the page is served over HTTPS, where a plain `http:` stream is taken as `https:`. */
  readonly securePage: boolean;
}

/** The browser's own fetch, Media Source and page address. */
export function browserStreamEnvironment(): StreamEnvironment {
  const MediaSourceClass = globalThis.MediaSource as typeof MediaSource | undefined;
  return {
    fetch: (url, init) => fetch(url, init),
    mediaSource:
      MediaSourceClass === undefined
        ? null
        : {
            create: () => new MediaSourceClass(),
            isTypeSupported: (type) => MediaSourceClass.isTypeSupported(type),
            createObjectURL: (source) => URL.createObjectURL(source),
            revokeObjectURL: (url) => URL.revokeObjectURL(url),
          },
    securePage: globalThis.location?.protocol === 'https:',
  };
}

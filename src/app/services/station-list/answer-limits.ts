// Free of Angular: the page's first script reads the station list within the same limit.

const mebibyte = 1024 * 1024;

// The largest answers read, in bytes: above what real answers hold, and far below what would
// exhaust a phone's memory. The list's limit leaves room for twice what the 10,000 stations the
// grid is built for take.
export const maxAnswerBytes = {
  stationList: 16 * mebibyte,
  stationPage: 2 * mebibyte,
  playedTracks: 8 * mebibyte,
} as const;

/**
 * How long a request to the station service may take, from sending it to the answer's last byte,
 * before it is aborted: an answer that never ends (a stalled proxy, a dead link) would otherwise
 * hold one of the browser's few connections to the service for good, and every retry would take
 * another, until the stations' pictures from the same host wait behind them. Far above what a
 * whole list takes on a slow phone link.
 */
export const answerTimeoutMs = 15_000;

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

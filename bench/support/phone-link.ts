/**
 * The link Lighthouse assumes for a phone, for CDP's Network.emulateNetworkConditions: a 150 ms
 * round trip, 1.6 Mbit/s down and 750 kbit/s up (in bytes a second).
 */
export const phoneLink = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

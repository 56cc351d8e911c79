/*
 * Checks the fallbacks of both settings, which are computed once, when the config module loads.
 */
import { hubUrl, stationServiceUrl } from './config';

describe('build-time settings', () => {
  it('default to the page origin and its hub path when the build sets neither', () => {
    expect(stationServiceUrl).toBe(location.origin);
    expect(hubUrl).toBe(`${location.origin}/hubs/radio`);
  });
});

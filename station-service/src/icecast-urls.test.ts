/*
 * Checks how a comma-separated list of stream URLs is read, and what a running station service
 * does with such a list. The first suite calls the parser directly, without a server. The second
 * starts a real service and compares the JSON it serves over HTTP with the mounts it was given, or
 * expects the start itself to reject.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { icecastUrlsFromEnvironment } from './icecast-urls';
import { startStationService, type RunningStationService } from './station-service';

describe('ICECAST_URL', () => {
  it.each([
    ['unset', undefined, []],
    ['empty', '', []],
    ['one mount', 'http://127.0.0.1:8000/radio.mp3', ['http://127.0.0.1:8000/radio.mp3']],
    [
      'several, with spaces and a trailing comma',
      ' http://a.test/one.mp3 ,https://b.test/two.mp3,',
      ['http://a.test/one.mp3', 'https://b.test/two.mp3'],
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(icecastUrlsFromEnvironment(text)).toEqual(expected);
  });

  it.each([
    ['a relative path', '/radio.mp3'],
    ['another scheme', 'ftp://127.0.0.1/radio.mp3'],
    ['one bad entry among good ones', 'http://a.test/one.mp3,radio.mp3'],
  ])('refuses %s', (_case, text) => {
    // One bad entry refuses the whole list: "radio.mp3" has no scheme, so it does not parse as a
    // URL, and the good entry before it is not returned either.
    expect(() => icecastUrlsFromEnvironment(text)).toThrow(RangeError);
  });
});

describe('stations on Icecast mounts', () => {
  let service: RunningStationService | undefined;
  afterEach(() => service?.close());

  it('lists and pages the first stations with the mounts as their streams, the rest unchanged', async () => {
    const mounts = ['http://127.0.0.1:8000/radio.mp3', 'http://127.0.0.1:8000/other.mp3'];
    // Port 0 lets the system pick a free port, so the requests below build on `service.url`.
    service = await startStationService({
      port: 0,
      host: '127.0.0.1',
      staticDir: null,
      stations: 3,
      onAirIntervalMs: 3_600_000,
      icecastUrls: mounts,
    });
    const listed: { slug: string; streamUrl: string }[] = await (
      await fetch(`${service.url}/radio/stations`)
    ).json();
    // With two mounts for three stations, indexes 0 and 1 carry the mounts in order and index 2
    // keeps an address of the service itself, built from its slug.
    expect(listed.map((station) => station.streamUrl)).toEqual([
      ...mounts,
      `${service.url}/streams/${listed[2].slug}.pls`,
    ]);
    const page: { stationStreamUrl: string } = await (
      await fetch(`${service.url}/radio/stations/${listed[1].slug}/page`)
    ).json();
    expect(page.stationStreamUrl).toBe(mounts[1]);
  });

  it.each([
    ['more mounts than stations', ['http://a.test/1.mp3', 'http://a.test/2.mp3']],
    ['a URL that is not http', ['file:///tmp/radio.mp3']],
  ])('refuses %s', async (_case, icecastUrls) => {
    await expect(
      startStationService({ port: 0, staticDir: null, stations: 1, icecastUrls }),
    ).rejects.toThrow(RangeError);
  });
});

/*
 * Tests the pictures a running service hands out: their format, which track numbers have one, and
 * whether painting many of them holds up other requests. The first suite shares one service and
 * finds picture URLs through the JSON API, as a client would. The second starts its own service
 * and uses raw sockets, because it measures the order in which answers arrive.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StationCatalog } from './station-catalog';
import { startStationService, type RunningStationService } from './station-service';

let service: RunningStationService;

beforeAll(async () => {
  service = await startStationService({
    port: 0,
    host: '127.0.0.1',
    staticDir: null,
    pushIntervalMs: 600_000,
  });
});
afterAll(() => service.close());

interface PlayedTracksJson {
  showImageUrl: string;
  tracks: { imageUrl: string | null }[];
}

/**
 * Gathers the show and track picture URLs of one station's played tracks. A null `imageUrl`
 * becomes an empty array, which `flatMap` drops, so tracks without a picture leave no gap.
 */
async function playedTrackPictures(stationId: string): Promise<string[]> {
  const blocks = (await (
    await fetch(`${service.url}/radio/playedtracks?stationId=${stationId}&count=100&utcOffset=0`)
  ).json()) as PlayedTracksJson[];
  return blocks.flatMap((block) => [
    block.showImageUrl,
    ...block.tracks.flatMap((track) => track.imageUrl ?? []),
  ]);
}

/**
 * Sends each request on a connection of its own, all at the same moment, and gives the paths in
 * the order their answers began to arrive. The connections are opened and used once first, so
 * that the burst finds the service reading every one of them.
 */
async function answerOrder(url: string, paths: readonly string[]): Promise<string[]> {
  const port = Number(new URL(url).port);
  const sockets = await Promise.all(
    paths.map(
      () =>
        new Promise<Socket>((resolve, reject) => {
          const socket = connect(port, '127.0.0.1', () => {
            // HEAD, because its answer carries no body: no late body bytes can be mistaken for the
            // answer to the GET that follows on the same socket.
            socket.write('HEAD /nothing HTTP/1.1\r\nHost: test\r\n\r\n');
            socket.once('data', () => resolve(socket));
          });
          // This listener stays after the promise has settled, so a later socket error is not
          // thrown as an unhandled event.
          socket.on('error', reject);
        }),
    ),
  );
  const order: string[] = [];
  // The listeners are in place before the first GET is written, and `once` counts only the first
  // chunk, so each path enters the order a single time however many chunks its answer has.
  const answered = sockets.map(
    (socket, index) =>
      new Promise<void>((resolve) =>
        socket.once('data', () => {
          order.push(paths[index]);
          resolve();
        }),
      ),
  );
  sockets.forEach((socket, index) =>
    socket.write(`GET ${paths[index]} HTTP/1.1\r\nHost: test\r\n\r\n`),
  );
  await Promise.all(answered);
  // HTTP/1.1 connections stay open after an answer, so the test has to end them itself.
  for (const socket of sockets) socket.destroy();
  return order;
}

describe('the pictures', () => {
  it('are indexed-colour PNGs of 512 px and a few kilobytes, of every kind', async () => {
    const [station] = service.stations();
    const urls = [
      station.stationImageUrl,
      ...(await playedTrackPictures(station.id)).slice(0, 6),
      ...(await (await fetch(`${service.url}/radio/stations`)).json()).flatMap(
        (s: { stationShowImageUrl: string }) => s.stationShowImageUrl,
      ),
    ];
    // Makes sure the sample holds both kinds; without this the loop below could pass without ever
    // having fetched a track or show picture.
    expect(urls.some((url) => url.includes('/tracks/'))).toBe(true);
    expect(urls.some((url) => url.includes('/shows/'))).toBe(true);
    for (const url of urls) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      const png = Buffer.from(await response.arrayBuffer());
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A PNG starts with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type,
      // so the width is at byte 16 and the height at 20. Bit depth follows at 24 and colour type
      // at 25.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
      expect(png[25]).toBe(3); // colour type: indexed
      expect(png.length).toBeLessThan(12 * 1024);
    }
  });

  it('names a track by a number its station has played and no other', async () => {
    const station = service.stations()[1];
    const named = (await playedTrackPictures(station.id)).filter((url) => url.includes('/tracks/'));
    for (const url of named) expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);

    // The same station's tracks with pictures, far ahead of what it plays and far behind it.
    const newest = Number(/-(\d+)\.png$/.exec(named[0])![1]);
    const catalog = new StationCatalog(12);
    // Steps on from `from` until the catalogue says the track has a picture, so that a 404 below
    // comes from the track's position and not from a track that has none. The catalogue's station
    // at index 1 has to match the service's, as the slug is taken from the latter.
    const withPicture = (from: number, step: number) => {
      let sequence = from;
      while (!catalog.trackAt(catalog.stations[1], sequence).hasImage) sequence += step;
      return `${service.url}/images/tracks/${station.slug}-${sequence}.png`;
    };
    for (const url of [
      withPicture(newest + 1, 1),
      withPicture(newest + 1000, 1),
      withPicture(newest - 300, -1),
    ]) {
      expect((await fetch(url)).status).toBe(404);
    }
  });
});

describe('a burst of requests for pictures never made before', () => {
  // A service of its own, whose pictures no other test has asked for, with more stations than
  // the default.
  let fresh: RunningStationService;
  beforeAll(async () => {
    fresh = await startStationService({
      port: 0,
      host: '127.0.0.1',
      staticDir: null,
      stations: 40,
      pushIntervalMs: 600_000,
    });
  });
  afterAll(() => fresh.close());

  it('leaves other requests their turn while they are painted', async () => {
    const pictures = fresh.stations().map((station) => new URL(station.stationImageUrl).pathname);
    // The station list is requested last, after 40 pictures. Served strictly in order it would
    // land at index 40; the test wants it below 20, ahead of at least half of the pictures.
    const order = await answerOrder(fresh.url, [...pictures, '/radio/stations']);
    expect(order.indexOf('/radio/stations')).toBeLessThan(pictures.length / 2);
  });
});

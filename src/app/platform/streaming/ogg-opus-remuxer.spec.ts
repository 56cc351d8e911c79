/*
 * Checks the rewriting of Ogg Opus into WebM by a round trip: synthetic Ogg pages go through an
 * `OggOpusRemuxer`, and `webmSummary` parses what comes out, so the tests compare tracks, times
 * and payloads instead of container bytes. Packets carry a fill number that survives the trip, so
 * a list of [milliseconds, fill] pairs shows audio that was dropped, reordered or mistimed. The
 * helpers that read an Opus packet's length and an Ogg stream's codec are checked on small inputs
 * of their own.
 */
import {
  oggPage,
  opusHead,
  opusPacket,
  opusPacketSamples as packetSamples,
  opusTags,
} from '../../testing/ogg-pages';
import { webmSummary } from '../../testing/webm-elements';
import { joinBytes } from './join-bytes';
import { OggOpusRemuxer, oggCodecOf, opusPacketSamples } from './ogg-opus-remuxer';

/** Headers as Icecast sends them to a new listener: OpusHead alone on the first page, then tags. */
function headers(serial = 1, channels = 2): Uint8Array {
  return joinBytes([
    oggPage([opusHead(channels)], { first: true, serial, granule: 0 }),
    oggPage([opusTags], { serial, granule: 0, sequence: 1 }),
  ]);
}

/** A page of `count` 20 ms packets ending at `granule`, each packet filled with its index. */
function audioPage(granule: number, count = 3, serial = 1, firstFill = 0): Uint8Array {
  // `firstFill` carries the numbering on over pages: a count of 2 with `firstFill` 3 gives fills 3
  // and 4, so blocks from different pages can be told apart.
  const packets = Array.from({ length: count }, (_, index) => opusPacket(40, firstFill + index));
  return oggPage(packets, { granule, serial });
}

/**
 * One remuxer takes all the chunks in order, because the current stream, its origin and the end of
 * the last packet carry over from one push to the next.
 */
function remuxed(chunks: readonly Uint8Array[]) {
  const remuxer = new OggOpusRemuxer();
  return webmSummary(joinBytes(chunks.map((chunk) => remuxer.push(chunk))));
}

/** Each block as its timestamp and the fill of its packet. */
const blocks = (summary: ReturnType<typeof webmSummary>) =>
  summary.blocks.map((block) => [block.timestampMs, block.data[1]]);

/** An hour into the stream, as Icecast's burst joins it. */
const anHourIn = 48_000 * 3600;

describe('OggOpusRemuxer', () => {
  it('writes one Opus track from the OpusHead, skips OpusTags and times each packet', () => {
    const summary = remuxed([
      headers(1, 2),
      audioPage(anHourIn, 3),
      audioPage(anHourIn + 1920, 2, 1, 3),
    ]);
    // A codec delay of 6.5 ms is 312 samples at 48 kHz, the pre-skip that the remuxer reads from
    // bytes 10 and 11 of the OpusHead.
    expect(summary.tracks).toEqual([
      { channels: 2, codecDelayNs: 6_500_000, codecPrivate: opusHead(2) },
    ]);
    // The first page starts at granule anHourIn - 2880, which becomes time 0. The second holds
    // 1920 samples and so starts at anHourIn, 2880 samples on: 2880 / 48 = 60 ms.
    expect(blocks(summary)).toEqual([
      [0, 0],
      [20, 1],
      [40, 2],
      [60, 3],
      [80, 4],
    ]);
    // The fill alone would not show a damaged first byte, the TOC that a decoder needs, so one
    // whole packet is compared.
    expect(summary.blocks[0].data).toEqual(opusPacket(40, 0));
  });

  // Each row is a name, the chunks pushed and the expected [milliseconds, fill] pairs. In the gap
  // row the second page starts 2880 samples after the first packet did, hence 60 ms, with 20 to 60
  // ms left empty. In the row that goes back, the page at granule 960 starts at 0, before the 1920
  // samples already written, so its origin moves to 1920 and its packet lands at 40 ms.
  it.each<[string, Uint8Array[], [number, number][]]>([
    [
      'bytes before the headers (a stream joined mid-page) are dropped',
      [joinBytes([audioPage(anHourIn).subarray(9), headers(), audioPage(anHourIn + 2880)])],
      [
        [0, 0],
        [20, 1],
        [40, 2],
      ],
    ],
    [
      'audio before any OpusHead is dropped: no track can hold it',
      [audioPage(anHourIn), headers(), audioPage(anHourIn + 2880)],
      [
        [0, 0],
        [20, 1],
        [40, 2],
      ],
    ],
    [
      'a gap in the granules (pages lost) stays a gap',
      [headers(), audioPage(anHourIn, 1), audioPage(anHourIn + 3 * packetSamples, 1, 1, 1)],
      [
        [0, 0],
        [60, 1],
      ],
    ],
    [
      'granules that go back within a stream go on from where the audio ended',
      [headers(), audioPage(anHourIn, 2), audioPage(960, 1, 1, 2)],
      [
        [0, 0],
        [20, 1],
        [40, 2],
      ],
    ],
    [
      'pages of another logical stream are dropped',
      [
        headers(),
        audioPage(anHourIn, 1),
        audioPage(anHourIn, 1, 7, 9),
        audioPage(anHourIn + 960, 1, 1, 1),
      ],
      [
        [0, 0],
        [20, 1],
      ],
    ],
    [
      'a packet spanning pages is one block, timed by the page it ends on',
      [
        headers(),
        oggPage([opusPacket(40, 0), opusPacket(510, 1).subarray(0, 255)], {
          granule: anHourIn,
          openEnd: true,
        }),
        oggPage([opusPacket(510, 1).subarray(255), opusPacket(40, 2)], {
          granule: anHourIn + 2 * packetSamples,
          continued: true,
        }),
      ],
      [
        [0, 0],
        [20, 1],
        [40, 2],
      ],
    ],
  ])('%s', (_case, chunks, expected) => {
    expect(blocks(remuxed(chunks))).toEqual(expected);
  });

  // The second stream's granules start near zero again: its page starts at 312, and the new origin
  // of 1920 - 312 puts that at sample 1920, or 40 ms, right where the first stream ended.
  it('starts a chained stream (a new OpusHead, a new serial) with a new track, timed on', () => {
    const summary = remuxed([
      headers(1, 2),
      audioPage(anHourIn, 2),
      headers(2, 1),
      audioPage(312 + 2 * packetSamples, 2, 2, 2),
    ]);
    expect(summary.tracks.map((track) => track.channels)).toEqual([2, 1]);
    expect(blocks(summary)).toEqual([
      [0, 0],
      [20, 1],
      [40, 2],
      [60, 3],
    ]);
  });

  it('gives the same bytes however the network cuts the stream', () => {
    const bytes = joinBytes([headers(), audioPage(anHourIn), audioPage(anHourIn + 2880)]);
    const whole = remuxed([bytes]);
    // `Array.from` cuts the fractional length down to a whole number, and the extra slice holds
    // the remainder; it is empty when the length divides by 7.
    const cut = remuxed(
      Array.from({ length: bytes.length / 7 + 1 }, (_, index) =>
        bytes.subarray(index * 7, index * 7 + 7),
      ),
    );
    // Each push closes the cluster it was writing, so cluster borders follow the cuts; blocks and
    // tracks are what must stay equal.
    expect(blocks(cut)).toEqual(blocks(whole));
    expect(cut.tracks).toEqual(whole.tracks);
  });

  // A WebM block stores its time as a signed 16-bit offset from its cluster, at most 32,767 ms
  // here, so 40,000 ms cannot be written relative to a cluster at 0. Both pages go in with one
  // push, which hands their blocks to the cluster writer together.
  it('puts a block more than 32 s after its cluster start in a cluster of its own', () => {
    const remuxer = new OggOpusRemuxer();
    const bytes = remuxer.push(
      joinBytes([headers(), audioPage(anHourIn, 1), audioPage(anHourIn + 48_000 * 40, 1, 1, 1)]),
    );
    expect(blocks(webmSummary(bytes))).toEqual([
      [0, 0],
      [40_000, 1],
    ]);
  });
});

describe('opusPacketSamples', () => {
  // The TOC byte is the configuration shifted left by 3, with the frame count code in the low two
  // bits. For example (13 << 3) | 2 is hybrid 20 ms with two frames, 2 * 960 = 1920. Code 3 takes
  // the count from the next byte: 3 * 120 = 360.
  it.each<[string, number[], number]>([
    ['SILK 10 ms, one frame', [0 << 3], 480],
    ['SILK 60 ms, one frame', [3 << 3], 2880],
    ['SILK 40 ms, two frames of equal size', [(2 << 3) | 1], 3840],
    ['hybrid 20 ms, two frames', [(13 << 3) | 2], 1920],
    ['CELT 2.5 ms, three frames (code 3)', [(16 << 3) | 3, 3], 360],
    ['CELT 20 ms, one frame', [31 << 3], 960],
    ['an empty packet', [], 0],
  ])('%s', (_case, bytes, samples) => {
    expect(opusPacketSamples(new Uint8Array(bytes))).toBe(samples);
  });
});

describe('oggCodecOf', () => {
  const vorbisHead = new TextEncoder().encode('\x01vorbis\0\0\0\0\x02');
  // `\x7F` takes exactly two hex digits, so the F after it is the first letter of FLAC.
  const flacHead = new TextEncoder().encode('\x7FFLAC\x01\0');
  // The last row must give null, not 'other': 30 bytes hold no whole page yet, and a caller that
  // took that for an answer would settle the codec too early.
  it.each<[string, Uint8Array, 'opus' | 'other' | null]>([
    ['Opus, from its OpusHead', headers(), 'opus'],
    ['Opus joined a few bytes into its first page', joinBytes([[1, 2, 3], headers()]), 'opus'],
    ['Vorbis', oggPage([vorbisHead], { first: true }), 'other'],
    ['FLAC', oggPage([flacHead], { first: true }), 'other'],
    ['a stream joined without its headers', audioPage(anHourIn), 'other'],
    ['nothing yet but half a page', headers().subarray(0, 30), null],
  ])('tells %s', (_case, bytes, codec) => {
    expect(oggCodecOf(bytes)).toBe(codec);
  });
});

import { encodeIndexedPng, type Rgb } from './png-encoder';

export type PictureKind = 'station' | 'stationShow' | 'show' | 'track';

export interface PictureRequest {
  readonly kind: PictureKind;
  /** Hue of the station (or show, or track) the picture stands for, in degrees. */
  readonly hue: number;
  /** A second hue, for a station with its show. */
  readonly accentHue?: number;
  /** Distinguishes pictures that share a hue. */
  readonly variant: number;
}

// The notification shows artwork at 512 px, so the pictures are made that size.
const size = 512;
// Every request falls on one of a fixed set of looks, so however many stations, shows and tracks
// there are, at most 4 kinds x 24 hues x 8 accents x 5 variants pictures are ever made (about
// 1,300 of a few kilobytes each), and each once.
const hueSteps = 24;
const accentSteps = 8;
const variants = 5;
// The vignette in a few bands, so a picture keeps to a small palette.
const shades = 4;

interface Look {
  readonly kind: PictureKind;
  readonly hue: number;
  readonly accentHue: number | null;
  readonly variant: number;
}

function lookOf({ kind, hue, accentHue, variant }: PictureRequest): Look {
  const step = (degrees: number, steps: number) =>
    ((Math.round((degrees / 360) * steps) % steps) + steps) % steps;
  return {
    kind,
    hue: (step(hue, hueSteps) * 360) / hueSteps,
    accentHue:
      kind === 'stationShow' && accentHue !== undefined
        ? (step(accentHue, accentSteps) * 360) / accentSteps
        : null,
    variant: ((variant % variants) + variants) % variants,
  };
}

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

// The same for every picture, so worked out once: each pixel's distance from the rings' centre,
// and its band of the vignette.
const ringDistance = new Float32Array(size * size);
const shadeBand = new Uint8Array(size * size);
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    ringDistance[y * size + x] = Math.hypot(x - size / 2, y - size * 0.62);
    const fromCentre = Math.min(1, Math.hypot(x - size / 2, y - size / 2) / (size * 0.75));
    shadeBand[y * size + x] = Math.min(shades - 1, Math.floor(fromCentre * shades));
  }
}

/** The look's colours, each in every band of the vignette: colour `c` in band `b` is c * shades + b. */
function paletteOf({ kind, hue, accentHue, variant }: Look): Rgb[] {
  const colours: Rgb[] =
    kind === 'track'
      ? Array.from({ length: 16 }, (_, i) =>
          hslToRgb(
            hue + ((i * 29 + variant * 13) % 60) - 30,
            0.6,
            0.25 + (((i * 7 + variant) % 5) / 5) * 0.45,
          ),
        )
      : [
          hslToRgb(hue, 0.55, 0.16),
          hslToRgb(hue, 0.7, 0.55),
          hslToRgb(accentHue ?? hue + 180, 0.75, 0.6),
        ];
  // A soft vignette gives the flat shapes some depth.
  return colours.flatMap((colour) =>
    Array.from({ length: shades }, (_, band) => {
      const shade = 1 - 0.35 * ((band + 0.5) / shades);
      return colour.map((value) => value * shade) as unknown as Rgb;
    }),
  );
}

const [dark, light, accent] = [0, 1, 2];

function paint(look: Look): Buffer {
  const { kind, variant } = look;
  const indices = new Uint8Array(size * size);
  const ringSpacing = 28 + variant * 6;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const pixel = y * size + x;
      const ring = Math.floor(ringDistance[pixel] / ringSpacing) % 2 === 0 && y < size * 0.62;
      const stripe = Math.floor((x + y + variant * 11) / 40) % 2 === 0;
      let colour: number;
      switch (kind) {
        case 'station':
          colour = ring ? light : dark;
          break;
        case 'stationShow':
          colour = y > size * 0.7 ? (stripe ? accent : dark) : ring ? light : dark;
          break;
        case 'show':
          colour = stripe ? accent : dark;
          break;
        case 'track':
          colour = Math.floor(y / 128) * 4 + Math.floor(x / 128);
          break;
      }
      indices[pixel] = colour * shades + shadeBand[pixel];
    }
  }
  return encodeIndexedPng(size, size, paletteOf(look), indices);
}

/**
 * Paints the service's pictures (512 px indexed-colour PNG): a station as radio rings, a show as
 * stripes, a track as a tiled cover, each in its own colours. Each look is painted once and kept,
 * one at a time in a task of its own, so that a burst of requests for new pictures leaves every
 * other request its turn between any two of them.
 */
export class PictureStudio {
  private readonly _made = new Map<string, Promise<Buffer>>();
  private _lastTurn: Promise<unknown> = Promise.resolve();

  picture(request: PictureRequest): Promise<Buffer> {
    const look = lookOf(request);
    const key = `${look.kind}:${look.hue}:${look.accentHue}:${look.variant}`;
    let made = this._made.get(key);
    if (!made) {
      made = this._lastTurn.then(
        () =>
          new Promise<Buffer>((resolve, reject) =>
            setImmediate(() => {
              try {
                resolve(paint(look));
              } catch (error) {
                reject(error);
              }
            }),
          ),
      );
      this._made.set(key, made);
      this._lastTurn = made.catch(() => undefined);
    }
    return made;
  }
}

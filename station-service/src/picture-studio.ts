import { encodePng } from './png-encoder';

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

const size = 512;
const cacheLimit = 256;

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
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

/**
 * Paints the service's pictures (512 px PNG): a station as radio rings, a show as stripes, a track
 * as a tiled cover, each in its own colours. Recently painted pictures are kept.
 */
export class PictureStudio {
  private readonly _cache = new Map<string, Buffer>();

  picture(request: PictureRequest): Buffer {
    const key = `${request.kind}:${request.hue}:${request.accentHue}:${request.variant}`;
    const cached = this._cache.get(key);
    if (cached) {
      // Refresh its place, so the least recently used picture is the one dropped.
      this._cache.delete(key);
      this._cache.set(key, cached);
      return cached;
    }
    const png = encodePng(size, size, this._paint(request));
    this._cache.set(key, png);
    if (this._cache.size > cacheLimit)
      this._cache.delete(this._cache.keys().next().value as string);
    return png;
  }

  private _paint({ kind, hue, accentHue, variant }: PictureRequest): Uint8Array {
    const pixels = new Uint8Array(size * size * 3);
    const dark = hslToRgb(hue, 0.55, 0.16);
    const light = hslToRgb(hue, 0.7, 0.55);
    const accent = hslToRgb(accentHue ?? hue + 180, 0.75, 0.6);
    const tiles = Array.from({ length: 16 }, (_, i) =>
      hslToRgb(
        hue + ((i * 29 + variant * 13) % 60) - 30,
        0.6,
        0.25 + (((i * 7 + variant) % 5) / 5) * 0.45,
      ),
    );
    const ringSpacing = 28 + (variant % 5) * 6;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let colour: readonly number[];
        const dx = x - size / 2;
        const dy = y - size * 0.62;
        const ring = Math.floor(Math.hypot(dx, dy) / ringSpacing) % 2 === 0;
        const stripe = Math.floor((x + y + variant * 11) / 40) % 2 === 0;
        switch (kind) {
          case 'station':
            colour = ring && dy < 0 ? light : dark;
            break;
          case 'stationShow':
            colour = y > size * 0.7 ? (stripe ? accent : dark) : ring && dy < 0 ? light : dark;
            break;
          case 'show':
            colour = stripe ? accent : dark;
            break;
          case 'track':
            colour = tiles[Math.floor(y / 128) * 4 + Math.floor(x / 128)];
            break;
        }
        // A soft vignette gives the flat shapes some depth.
        const shade =
          1 - 0.35 * Math.min(1, Math.hypot(x - size / 2, y - size / 2) / (size * 0.75));
        const offset = (y * size + x) * 3;
        pixels[offset] = colour[0] * shade;
        pixels[offset + 1] = colour[1] * shade;
        pixels[offset + 2] = colour[2] * shade;
      }
    }
    return pixels;
  }
}

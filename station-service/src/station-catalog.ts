import { SeededRandom } from './seeded-random';
import { highFormat, standardFormat, type StreamFormat } from './tune-library';

/** A show in a station's rotation. Its title may be empty: some shows go out untitled. */
export interface Show {
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly hue: number;
}

export interface Track {
  readonly id: string;
  readonly artist: string | null;
  readonly title: string;
  readonly album: string | null;
  readonly hasImage: boolean;
  readonly hue: number;
}

export interface SocialLink {
  readonly linkUrl: string;
  readonly platformId: number;
  readonly platformName: string;
  readonly fontAwesomeIconName: string;
  readonly displayText: string;
}

export interface Station {
  readonly index: number;
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly hue: number;
  readonly seed: number;
  /** How the station's stream is encoded. */
  readonly streamFormat: StreamFormat;
  /**
   * The station's stream URL is a playlist (.pls) that names its stream, as station directories
   * hand out.
   */
  readonly listedAsPlaylist: boolean;
  /** The show slots the programme cycles through; null is a stretch without a show. */
  readonly rotation: readonly (Show | null)[];
  /** Share of the station's tracks that listeners request, from 0 (takes no requests) to 1. */
  readonly requestShare: number;
  /** Some stations publish no now-playing information on their page. */
  readonly pageHasNowPlaying: boolean;
  /** Never taken off the air by the line-up changes. */
  readonly staysOnAir: boolean;
  readonly socialLinks: readonly SocialLink[];
  readonly channelName: string | null;
  readonly heroColours: { readonly text: string; readonly overlay: string } | null;
}

interface StationSketch {
  name: string;
  slug: string;
  genre: string;
  shows: readonly (string | null)[];
  takesRequests: boolean;
  /** Every track is a listener's request, as on a request show. */
  allRequests?: boolean;
  pageHasNowPlaying?: boolean;
  /** Streams at 320 kbit/s, 48 kHz rather than the usual 128 kbit/s, 44.1 kHz. */
  highQuality?: boolean;
  listedAsPlaylist?: boolean;
  links: readonly number[];
}

// The default line-up. Between them they cover what the app has to cope with: shows with and
// without titles, stations without shows, requests, non-ASCII names, a page without now-playing
// information, social links in every order, repeated and unknown, streams at 128 and at
// 320 kbit/s, and a stream listed as a playlist. Two stations always air an
// untitled show and two always play requests, so that the list holds both at any moment, even
// with one of them off the air.
const sketches: readonly StationSketch[] = [
  {
    name: 'Ostiva Jazz Lounge',
    slug: 'jazz-lounge',
    genre: 'jazz',
    shows: ['Late Night Jazz', null, 'Blue Notes'],
    takesRequests: true,
    links: [2, 12, 1],
  },
  {
    name: 'Café Nocturne',
    slug: 'cafe-nocturne',
    genre: 'chanson',
    shows: [null],
    takesRequests: false,
    links: [1, 1, 7],
  },
  {
    name: 'Ström FM',
    slug: 'strom-fm',
    genre: 'indie',
    shows: ['', 'Morning Drive'],
    takesRequests: true,
    listedAsPlaylist: true,
    links: [],
  },
  {
    name: 'Deep Focus Radio',
    slug: 'deep-focus',
    genre: 'ambient',
    shows: [''],
    takesRequests: false,
    pageHasNowPlaying: false,
    links: [12],
  },
  {
    name: 'Northern Lights Classical',
    slug: 'northern-lights',
    genre: 'classical',
    shows: ['Symphony Hour', 'Chamber Works'],
    takesRequests: false,
    highQuality: true,
    links: [1, 4, 12, 2],
  },
  {
    name: 'Harbour Beats',
    slug: 'harbour-beats',
    genre: 'house',
    shows: ['Dockside Sessions', null],
    takesRequests: true,
    links: [4, 2, 2],
  },
  {
    name: 'Sakura Pop 東京',
    slug: 'sakura-pop',
    genre: 'j-pop',
    shows: ['Tokyo Top 20'],
    takesRequests: true,
    allRequests: true,
    links: [1, 2],
  },
  {
    name: 'Roots & Reggae',
    slug: 'roots-reggae',
    genre: 'reggae',
    shows: [null, 'Sound System Sunday'],
    takesRequests: false,
    links: [7, 12],
  },
  {
    name: 'Synthwave Drive',
    slug: 'synthwave-drive',
    genre: 'synthwave',
    shows: ['Neon Nights'],
    takesRequests: true,
    allRequests: true,
    links: [12, 1],
  },
  {
    name: 'Folk Kitchen',
    slug: 'folk-kitchen',
    genre: 'folk',
    shows: [''],
    takesRequests: false,
    links: [1],
  },
  {
    name: 'Metro Talk 24',
    slug: 'metro-talk',
    genre: 'talk',
    shows: ['The Daily Brief', 'Call-In Hour'],
    takesRequests: true,
    links: [1, 2, 12, 4],
  },
  {
    name: 'Ambient Drift',
    slug: 'ambient-drift',
    genre: 'ambient',
    shows: [null, 'Slow Mornings'],
    takesRequests: false,
    highQuality: true,
    links: [2],
  },
];

const extraAdjectives = [
  'Amber',
  'Coastal',
  'Electric',
  'Golden',
  'Lunar',
  'Urban',
  'Velvet',
  'Wild',
];
const extraGenres = ['Soul', 'Rock', 'Lounge', 'Beats', 'Classics', 'Hits', 'Grooves', 'Waves'];
const extraShows = ['Night Shift', 'Weekend Mix', 'The Warm-Up', 'Afterhours', 'Breakfast Club'];

const platforms: Readonly<
  Record<number, { name: string; icon: string; text: string; url: string }>
> = {
  1: {
    name: 'Website',
    icon: 'globe',
    text: 'Visit our website',
    url: 'https://{slug}.example.org/',
  },
  2: {
    name: 'Discord',
    icon: 'discord',
    text: 'Join the community',
    url: 'https://chat.example.net/invite/{slug}',
  },
  4: {
    name: 'Instagram',
    icon: 'instagram',
    text: 'Follow us',
    url: 'https://photos.example.com/{slug}',
  },
  7: {
    name: 'YouTube',
    icon: 'youtube',
    text: 'Watch sessions',
    url: 'https://video.example.com/@{slug}',
  },
  12: {
    name: 'Playlists',
    icon: 'list-music',
    text: 'Our playlists',
    url: 'https://playlists.example.com/{slug}',
  },
};

/** A stable identifier in the shape of a UUID, so ids look like those of a real service. */
function stableId(seed: number): string {
  const random = new SeededRandom(seed);
  let hex = '';
  for (let i = 0; i < 32; i++) hex += random.int(0, 15).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20)}`;
}

function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function sketchFor(index: number): StationSketch {
  if (index < sketches.length) return sketches[index];
  const random = new SeededRandom(index * 104729 + 7);
  const name = `${random.pick(extraAdjectives)} ${random.pick(extraGenres)} ${index + 1}`;
  const showCount = random.int(0, 2);
  const shows: (string | null)[] = [null];
  for (let i = 0; i < showCount; i++) shows.push(random.pick(extraShows));
  return {
    name,
    slug: slugify(name),
    genre: 'mixed',
    shows,
    takesRequests: random.chance(0.4),
    links: random.chance(0.5) ? [1, 12] : [2],
  };
}

function linkFor(platformId: number, slug: string): SocialLink {
  const platform = platforms[platformId];
  return {
    linkUrl: platform.url.replace('{slug}', slug),
    platformId,
    platformName: platform.name,
    fontAwesomeIconName: platform.icon,
    displayText: platform.text,
  };
}

function buildStation(index: number): Station {
  const sketch = sketchFor(index);
  const seed = (index + 1) * 2654435761;
  const hue = (index * 137.508) % 360;
  const rotation = sketch.shows.map((title, slot) =>
    title === null
      ? null
      : {
          id: stableId(seed + slot + 1),
          slug: `${slot + 1}-${slugify(title) || 'untitled'}`,
          title,
          hue: (hue + 40 + slot * 97) % 360,
        },
  );
  return {
    index,
    id: stableId(seed),
    name: sketch.name,
    slug: sketch.slug,
    description:
      `${sketch.name} plays ${sketch.genre} around the clock, hand-picked by people who love it. ` +
      'Tune in, request a track or two, and tell us what you think.',
    hue,
    seed,
    streamFormat: sketch.highQuality ? highFormat : standardFormat,
    listedAsPlaylist: sketch.listedAsPlaylist ?? false,
    rotation,
    requestShare: sketch.allRequests ? 1 : sketch.takesRequests ? 0.3 : 0,
    pageHasNowPlaying: sketch.pageHasNowPlaying ?? true,
    // The first two, so that a client always has something to play, and a page without
    // now-playing information, so that the list always leads to one.
    staysOnAir: index < 2 || sketch.pageHasNowPlaying === false,
    socialLinks: sketch.links.map((platformId) => linkFor(platformId, sketch.slug)),
    channelName: index % 3 === 0 ? `${sketch.name} Channel` : null,
    heroColours: index % 2 === 0 ? { text: '#FFFFFF', overlay: '#80000000' } : null,
  };
}

const artistFirst = [
  'Mira',
  'The',
  'Nils',
  'Aurora',
  'Kofi',
  'Léa',
  'Juno',
  'Oskar',
  'Yuki',
  'Dario',
];
const artistSecond = [
  'Vale',
  'Lanterns',
  'Berg',
  'Quartet',
  'Mensah',
  'Moreau',
  'Collective',
  'Åberg',
];
const titleFirst = ['Midnight', 'Paper', 'Silver', 'Slow', 'Northern', 'Open', 'Quiet', 'Summer'];
const titleSecond = ['Harbour', 'Skies', 'Letters', 'Motion', 'Garden', 'Static', 'Rain', 'Roads'];
const albums = ['Long Way Home', 'Echoes', 'Blue Hour', 'City Lights', 'Tidal', 'First Light'];
const requesters = ['Maja', 'Tomás', 'Aiko', 'Jonas', 'Zoë', 'Priya', 'Sven', 'Chloé'];

/** Everything the service knows about its stations that does not change while it runs. */
export class StationCatalog {
  readonly stations: readonly Station[];
  private readonly _byId = new Map<string, Station>();
  private readonly _bySlug = new Map<string, Station>();
  private readonly _showsById = new Map<string, { station: Station; show: Show }>();

  constructor(count: number) {
    const stations: Station[] = [];
    for (let index = 0; index < count; index++) {
      const station = buildStation(index);
      // Generated names can repeat; the slug and id must stay unique.
      const unique = this._bySlug.has(station.slug)
        ? { ...station, slug: `${station.slug}-${index + 1}` }
        : station;
      stations.push(unique);
      this._byId.set(unique.id, unique);
      this._bySlug.set(unique.slug, unique);
      for (const show of unique.rotation)
        if (show) this._showsById.set(show.id, { station: unique, show });
    }
    this.stations = stations;
  }

  byId(id: string): Station | undefined {
    return this._byId.get(id);
  }

  bySlug(slug: string): Station | undefined {
    return this._bySlug.get(slug);
  }

  /** The track a station plays at a position of its programme; the same on every start. */
  trackAt(station: Station, sequence: number): Track {
    const random = new SeededRandom(station.seed ^ Math.imul(sequence, 0x9e3779b1));
    const ident = random.chance(0.06);
    const albumRoll = random.next();
    return {
      id: `${station.slug}-${sequence}`,
      artist: ident ? null : `${random.pick(artistFirst)} ${random.pick(artistSecond)}`,
      title: ident
        ? `${station.name} ident`
        : `${random.pick(titleFirst)} ${random.pick(titleSecond)}`,
      album: albumRoll < 0.2 ? null : albumRoll < 0.25 ? '' : random.pick(albums),
      hasImage: random.chance(0.75),
      hue: random.next() * 360,
    };
  }

  /** The show slot a programme position falls in: shows change every five tracks. */
  showAt(station: Station, sequence: number): Show | null {
    return station.rotation[Math.floor(sequence / 5) % station.rotation.length];
  }

  requestedByAt(station: Station, sequence: number): string | null {
    if (station.requestShare === 0) return null;
    const random = new SeededRandom(station.seed + sequence * 31);
    return random.chance(station.requestShare) ? random.pick(requesters) : null;
  }

  trackById(id: string): { station: Station; sequence: number; track: Track } | undefined {
    const match = /^(.+)-(\d{1,9})$/.exec(id);
    const station = match ? this._bySlug.get(match[1]) : undefined;
    if (!match || !station) return undefined;
    const sequence = Number(match[2]);
    const track = this.trackAt(station, sequence);
    return track.hasImage ? { station, sequence, track } : undefined;
  }

  showById(id: string): { station: Station; show: Show } | undefined {
    return this._showsById.get(id);
  }
}

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standardFormat, TuneLibrary } from '../../station-service/src/tune-library';
import { synthesizeTune } from '../../station-service/src/tune-synthesizer';
import { waveFile } from './wave-file';

/** The kinds of stream real stations run, as `ffmpeg` encodes them for a mount. */
export const encodings = {
  'mp3-128': {
    label: 'MP3 128 kbit/s 44.1 kHz stereo',
    sampleRate: 44_100,
    args: ['-c:a', 'libmp3lame', '-b:a', '128k', '-id3v2_version', '0', '-write_xing', '0'],
    format: 'mp3',
    contentType: 'audio/mpeg',
  },
  'mp3-320': {
    label: 'MP3 320 kbit/s 48 kHz stereo',
    sampleRate: 48_000,
    args: ['-c:a', 'libmp3lame', '-b:a', '320k', '-id3v2_version', '0', '-write_xing', '0'],
    format: 'mp3',
    contentType: 'audio/mpeg',
  },
  aac: {
    label: 'AAC (ADTS) 128 kbit/s 44.1 kHz stereo',
    sampleRate: 44_100,
    args: ['-c:a', 'aac', '-b:a', '128k'],
    format: 'adts',
    contentType: 'audio/aac',
  },
  opus: {
    label: 'Ogg Opus 96 kbit/s 48 kHz stereo',
    sampleRate: 48_000,
    args: ['-c:a', 'libopus', '-b:a', '96k'],
    format: 'ogg',
    contentType: 'audio/ogg',
  },
  webm: {
    label: 'WebM Opus 96 kbit/s 48 kHz stereo',
    sampleRate: 48_000,
    // A live muxer: no seeking back to write sizes, a cluster each second, where Icecast lets a
    // new listener in.
    args: ['-c:a', 'libopus', '-b:a', '96k', '-live', '1', '-cluster_time_limit', '1000'],
    format: 'webm',
    contentType: 'audio/webm',
  },
} as const;
export type MountEncoding = keyof typeof encodings;

/** One mount of the server and the source that feeds it. */
export interface MountOptions {
  /** The mount's path, such as "/radio.mp3". */
  readonly path: string;
  /** Seed of the demo service's tune that the mount's source loops. */
  readonly tuneSeed: number;
  /**
   * The mount's source is `ffmpeg`, encoding the tune as this in real time. Without it the
   * source is `ezstream`, looping the demo service's own MP3 of the tune, which it sends in
   * pieces about every half second.
   */
  readonly encoding?: MountEncoding;
  /**
   * A mount that listeners are moved to while this one has no source; with it, they are moved
   * back as soon as this mount's source returns.
   */
  readonly fallback?: string;
}

export interface RunningIcecast {
  /** The server's origin, such as "http://127.0.0.1:40123". */
  readonly url: string;
  mountUrl(path: string): string;
  /** Starts the mount's source; resolves once the server lists the mount. */
  startSource(path: string): Promise<void>;
  /** Cuts the mount's source off; resolves once the server no longer lists the mount. */
  stopSource(path: string): Promise<void>;
  /** Listeners the server counts on a mount now (0 for a mount without a source). */
  listeners(path: string): Promise<number>;
  /** Ends every process this server started and removes its folder. */
  close(): Promise<void>;
}

interface SourceStats {
  listenurl: string;
  listeners: number;
}

const readyTimeoutMs = 15_000;

/**
 * Starts Icecast 2 on a free loopback port with a configuration of its own, in a temporary folder
 * that also holds its logs and the audio files, and one source per mount looping a demo tune:
 * `ezstream` with the demo service's own MP3 (128 kbit/s 44.1 kHz stereo, so a fallback mount
 * carries the same format as its main mount, as a station's would), or `ffmpeg` encoding the
 * tune as the mount's `encoding` says. Icecast keeps its default burst of 64 KB.
 */
export async function startIcecast(mounts: readonly MountOptions[]): Promise<RunningIcecast> {
  const folder = mkdtempSync(join(tmpdir(), 'ostiva-icecast-'));
  const children = new Set<ChildProcess>();
  // A test process that dies without closing the server must not leave Icecast running.
  const killAll = () => children.forEach((child) => child.kill('SIGKILL'));
  process.on('exit', killAll);

  const sourcePassword = randomBytes(12).toString('hex');
  const adminPassword = randomBytes(12).toString('hex');
  const sources = new Map<string, ChildProcess>();
  let port = 0;
  let url = '';

  async function stats(): Promise<SourceStats[]> {
    const response = await fetch(`${url}/status-json.xsl`);
    if (!response.ok) throw new Error(`Icecast status: HTTP ${response.status}`);
    const { icestats } = (await response.json()) as {
      icestats: { source?: SourceStats | SourceStats[] };
    };
    // One source is written as an object, several as an array, none not at all.
    const listed = icestats.source ?? [];
    return Array.isArray(listed) ? listed : [listed];
  }

  async function mountStats(path: string): Promise<SourceStats | undefined> {
    return (await stats()).find((source) => new URL(source.listenurl).pathname === path);
  }

  async function until(what: string, check: () => Promise<boolean>): Promise<void> {
    const deadline = Date.now() + readyTimeoutMs;
    for (;;) {
      if (await check().catch(() => false)) return;
      if (Date.now() > deadline) throw new Error(`Icecast: ${what} took over ${readyTimeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  function spawnChild(
    command: string,
    args: string[],
  ): { child: ChildProcess; output: () => string } {
    const child = spawn(command, args, { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4_000));
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    children.add(child);
    child.once('exit', () => children.delete(child));
    return { child, output: () => output };
  }

  function exited(child: ChildProcess): Promise<void> {
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => child.once('exit', () => resolve()));
  }

  async function stop(child: ChildProcess): Promise<void> {
    child.kill('SIGTERM');
    const killLater = setTimeout(() => child.kill('SIGKILL'), 3_000);
    await exited(child);
    clearTimeout(killLater);
  }

  function errorLog(): string {
    try {
      return readFileSync(join(folder, 'error.log'), 'utf8').split('\n').slice(-15).join('\n');
    } catch {
      return '(no error log)';
    }
  }

  async function close(): Promise<void> {
    for (const source of sources.values()) await stop(source);
    for (const child of [...children]) await stop(child);
    process.off('exit', killAll);
    rmSync(folder, { recursive: true, force: true });
  }

  try {
    const tunes = new TuneLibrary();
    try {
      for (const mount of mounts) {
        if (mount.encoding) {
          const { sampleRate } = encodings[mount.encoding];
          const pcm = synthesizeTune(mount.tuneSeed, sampleRate);
          writeFileSync(join(folder, sourceFile(mount)), waveFile(pcm, sampleRate));
        } else {
          const tune = await tunes.tune(mount.tuneSeed, standardFormat);
          writeFileSync(join(folder, sourceFile(mount)), Buffer.concat(tune.frames));
        }
      }
    } finally {
      tunes.close();
    }

    // Icecast will not run as root; it then drops to an account of its own, which must be able
    // to write the logs.
    const account = process.getuid?.() === 0 ? serviceAccount() : null;
    if (account) chownSync(folder, account.uid, account.gid);

    // A free port can be taken between asking for it and Icecast binding it; then try another.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      url = `http://127.0.0.1:${port}`;
      const configPath = join(folder, 'icecast.xml');
      writeFileSync(
        configPath,
        icecastConfig({ port, folder, mounts, sourcePassword, adminPassword, account }),
      );
      const { child, output } = spawnChild('icecast2', ['-c', configPath]);
      const started = await Promise.race([
        until('starting', async () => (await fetch(`${url}/status-json.xsl`)).ok).then(() => true),
        exited(child).then(() => false),
      ]);
      if (started) break;
      if (attempt === 3) {
        throw new Error(`Icecast did not start:\n${output()}\n${errorLog()}`);
      }
    }

    const startSource = async (path: string): Promise<void> => {
      const mount = mounts.find((candidate) => candidate.path === path);
      if (!mount) throw new Error(`No mount ${path} is configured`);
      if (sources.has(path)) throw new Error(`The source of ${path} is already on`);
      let source: ReturnType<typeof spawnChild>;
      if (mount.encoding) {
        source = spawnChild('ffmpeg', ffmpegArgs({ port, mount, sourcePassword }));
      } else {
        const configPath = join(folder, `ezstream${path.replace(/\W/g, '-')}.xml`);
        // ezstream refuses a configuration, which holds the password, that others can read.
        writeFileSync(configPath, ezstreamConfig({ port, mount, sourcePassword }), {
          mode: 0o600,
        });
        source = spawnChild('ezstream', ['-c', configPath]);
      }
      const { child, output } = source;
      sources.set(path, child);
      void exited(child).then(() => {
        if (sources.get(path) === child) sources.delete(path);
      });
      await Promise.race([
        until(`the source of ${path}`, async () => (await mountStats(path)) !== undefined),
        exited(child).then(() => {
          throw new Error(`The source of ${path} ended:\n${output()}\n${errorLog()}`);
        }),
      ]);
    };

    for (const mount of mounts) await startSource(mount.path);

    return {
      url,
      mountUrl: (path) => `${url}${path}`,
      startSource,
      async stopSource(path) {
        const source = sources.get(path);
        if (!source) throw new Error(`The source of ${path} is not on`);
        sources.delete(path);
        await stop(source);
        await until(`removing ${path}`, async () => (await mountStats(path)) === undefined);
      },
      async listeners(path) {
        return (await mountStats(path))?.listeners ?? 0;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

function sourceFile(mount: MountOptions): string {
  return mount.encoding
    ? `tune-${mount.tuneSeed}-${encodings[mount.encoding].sampleRate}.wav`
    : `tune-${mount.tuneSeed}.mp3`;
}

/** `ffmpeg` looping the mount's tune in real time, encoded as the mount says, into the mount. */
function ffmpegArgs(options: {
  port: number;
  mount: MountOptions;
  sourcePassword: string;
}): string[] {
  const { port, mount } = options;
  const encoding = encodings[mount.encoding!];
  return [
    ...['-hide_banner', '-nostdin', '-loglevel', 'error'],
    ...['-re', '-stream_loop', '-1', '-i', sourceFile(mount)],
    ...encoding.args,
    ...['-content_type', encoding.contentType, '-ice_name', `Ostiva test tune ${mount.tuneSeed}`],
    ...['-password', options.sourcePassword, '-f', encoding.format],
    `icecast://source@127.0.0.1:${port}${mount.path}`,
  ];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

interface Account {
  user: string;
  group: string;
  uid: number;
  gid: number;
}

/** Debian's account for Icecast, else nobody. */
function serviceAccount(): Account {
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n');
  const groups = readFileSync('/etc/group', 'utf8').split('\n');
  for (const user of ['icecast2', 'icecast', 'nobody']) {
    const fields = passwd.find((line) => line.startsWith(`${user}:`))?.split(':');
    if (!fields) continue;
    const gid = Number(fields[3]);
    const group = groups.map((line) => line.split(':')).find((g) => Number(g[2]) === gid)?.[0];
    if (group) return { user, group, uid: Number(fields[2]), gid };
  }
  throw new Error('No account to run Icecast under: it will not run as root');
}

function xml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function icecastConfig(options: {
  port: number;
  folder: string;
  mounts: readonly MountOptions[];
  sourcePassword: string;
  adminPassword: string;
  account: Account | null;
}): string {
  const { port, folder, mounts, account } = options;
  const mountSections = mounts
    .filter((mount) => mount.fallback)
    .map(
      (mount) => `
  <mount type="normal">
    <mount-name>${xml(mount.path)}</mount-name>
    <fallback-mount>${xml(mount.fallback!)}</fallback-mount>
    <fallback-override>1</fallback-override>
  </mount>`,
    )
    .join('');
  return `<icecast>
  <location>Ostiva Player tests</location>
  <admin>nobody@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <sources>${mounts.length}</sources>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${options.sourcePassword}</source-password>
    <admin-user>admin</admin-user>
    <admin-password>${options.adminPassword}</admin-password>
  </authentication>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <http-headers>
    <header name="Access-Control-Allow-Origin" value="*" />
  </http-headers>${mountSections}
  <paths>
    <basedir>${xml(folder)}</basedir>
    <logdir>${xml(folder)}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>3</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>${
      account
        ? `
    <changeowner>
      <user>${xml(account.user)}</user>
      <group>${xml(account.group)}</group>
    </changeowner>`
        : ''
    }
  </security>
</icecast>
`;
}

function ezstreamConfig(options: {
  port: number;
  mount: MountOptions;
  sourcePassword: string;
}): string {
  const { port, mount } = options;
  return `<ezstream>
  <servers>
    <server>
      <hostname>127.0.0.1</hostname>
      <port>${port}</port>
      <password>${options.sourcePassword}</password>
    </server>
  </servers>
  <streams>
    <stream>
      <mountpoint>${xml(mount.path)}</mountpoint>
      <format>MP3</format>
      <stream_name>Ostiva test tune ${mount.tuneSeed}</stream_name>
      <stream_bitrate>${standardFormat.kbps}</stream_bitrate>
      <stream_samplerate>${standardFormat.sampleRate}</stream_samplerate>
      <stream_channels>2</stream_channels>
    </stream>
  </streams>
  <intakes>
    <intake>
      <type>file</type>
      <filename>${xml(sourceFile(mount))}</filename>
      <stream_once>No</stream_once>
    </intake>
  </intakes>
  <metadata>
    <no_updates>Yes</no_updates>
  </metadata>
</ezstream>
`;
}

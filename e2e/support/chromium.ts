import {
  accessSync,
  closeSync,
  constants,
  createReadStream,
  createWriteStream,
  existsSync,
  openSync,
  readSync,
  realpathSync,
} from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, delimiter, dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';
import { extract } from 'tar-fs';

/** A Chromium to drive, and where it was found. */
export interface FoundChromium {
  readonly executablePath: string;
  /** `CHROME_PATH`, `PATH` or the npm package it came in, for the figures a bench prints. */
  readonly origin: string;
  /** What the browser process needs in its environment beyond ours. */
  readonly env: Readonly<Record<string, string>>;
}

const namesOnPath = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const packagedChromium = '@sparticuz/chromium';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(): string | null {
  for (const dir of (process.env['PATH'] ?? '').split(delimiter).filter(Boolean)) {
    for (const name of namesOnPath) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * The browser that a launcher script on `PATH` runs, where the distribution puts it beside
 * itself; else the launcher. Debian's `chromium` is a shell script that sources the snippets in
 * /etc/chromium.d, adds flags of its own (GPU rasterization, extensions) and then runs
 * /usr/lib/chromium/chromium; one snippet misreads /dev/shm where it is mounted twice and prints a
 * shell error on every start. Driven directly, the browser runs with only the flags set here.
 */
function browserBehind(launcher: string): string {
  const path = realpathSync(launcher);
  const head = Buffer.alloc(2);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, 2, 0);
  } finally {
    closeSync(fd);
  }
  if (head.toString() !== '#!') return launcher;
  const name = basename(path);
  const inLib = join('/usr/lib', name, name);
  return isExecutable(inLib) ? inLib : launcher;
}

/**
 * The Chromium that `npm ci` installs inside an npm package on Linux x64: the browser itself and
 * the NSS libraries it links against (a machine without a browser often lacks those), unpacked
 * once into node_modules/.cache, beside the package that brought them, so a new version of the
 * package unpacks anew and removing node_modules removes it too.
 */
async function packaged(): Promise<FoundChromium | null> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  let packageDir: string;
  try {
    packageDir = dirname(dirname(createRequire(import.meta.url).resolve(packagedChromium)));
  } catch {
    return null;
  }
  const { version } = JSON.parse(await readFile(join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const dir = join(packageDir, '..', '..', '.cache', 'sparticuz-chromium', version);
  const executablePath = join(dir, 'chromium');
  if (!existsSync(executablePath)) await unpack(join(packageDir, 'bin'), dir);
  return {
    executablePath,
    origin: `${packagedChromium} ${version}`,
    env: { LD_LIBRARY_PATH: join(dir, 'lib') },
  };
}

/**
 * Unpacks into a folder of its own and renames it into place, so that test files starting at
 * the same moment in several processes never see half a browser: the first rename wins.
 */
async function unpack(bin: string, dir: string): Promise<void> {
  const partial = `${dir}.partial-${process.pid}-${Date.now()}`;
  await mkdir(partial, { recursive: true });
  try {
    await pipeline(
      createReadStream(join(bin, 'chromium.br')),
      createBrotliDecompress(),
      createWriteStream(join(partial, 'chromium'), { mode: 0o755 }),
    );
    // Amazon Linux's NSS build, which the package ships for its own platform, runs here too.
    await pipeline(
      createReadStream(join(bin, 'al2023.tar.br')),
      createBrotliDecompress(),
      extract(partial),
    );
    await rename(partial, dir).catch((error: NodeJS.ErrnoException) => {
      if (!existsSync(join(dir, 'chromium'))) throw error;
    });
  } finally {
    await rm(partial, { recursive: true, force: true });
  }
}

let found: Promise<FoundChromium> | undefined;

/**
 * The Chromium the browser tests and benches drive: `CHROME_PATH` when set, else a Chrome or
 * Chromium on `PATH` (the browser behind it when it is a distribution's launcher script), else the one shipped inside the `@sparticuz/chromium` package.
 */
export function findChromium(): Promise<FoundChromium> {
  found ??= (async () => {
    const fromEnv = process.env['CHROME_PATH'];
    if (fromEnv) {
      if (!isExecutable(fromEnv)) throw new Error(`CHROME_PATH is no executable file: ${fromEnv}`);
      return { executablePath: fromEnv, origin: 'CHROME_PATH', env: {} };
    }
    const fromPath = onPath();
    if (fromPath) {
      const executablePath = browserBehind(fromPath);
      const origin = executablePath === fromPath ? 'PATH' : `PATH, run by ${fromPath}`;
      return { executablePath, origin, env: {} };
    }
    const shipped = await packaged();
    if (shipped) return shipped;
    throw new Error(
      `No Chromium found: set CHROME_PATH, put a chromium on PATH, or run npm ci on Linux x64 (it installs ${packagedChromium})`,
    );
  })();
  return found;
}

// The machine has no network beyond loopback: background services would only fail.
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

async function withChromium<T extends Pick<LaunchOptions, 'env' | 'args'>>(options: T) {
  const browser = await findChromium();
  return {
    executablePath: browser.executablePath,
    headless: true,
    ...options,
    env: { ...process.env, ...browser.env, ...options.env },
    args: [...quietFlags, ...(options.args ?? [])],
  };
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch(await withChromium(options));
}

type PersistentOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/** A browser on a profile folder of its own, which installation and service workers need. */
export async function launchPersistentChromium(
  profileDir: string,
  options: PersistentOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, await withChromium(options));
}

import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/**
 * Two builds of the app and a folder the demo service serves, into which a test deploys one build
 * over the other, step by step, as a real deploy copies files while the app is open.
 *
 * The second build is the first with every hashed script and stylesheet under another hash, the
 * references to them rewritten and the worker's manifest written anew: a build whose every file
 * name differs, as a real rebuild with changed code gives, made in a moment.
 */
export class Deploys {
  readonly live: string;
  readonly first: string;
  readonly second: string;
  private readonly _root = mkdtempSync(join(tmpdir(), 'ostiva-deploys-'));

  constructor(appDir: string) {
    this.first = join(this._root, 'first');
    this.second = join(this._root, 'second');
    this.live = join(this._root, 'live');
    cpSync(appDir, this.first, { recursive: true });
    writeSecondBuild(this.first, this.second);
    cpSync(this.first, this.live, { recursive: true });
  }

  /** The main script's name in `build`, which tells the builds apart in a page. */
  mainScript(build: string): string {
    const name = readdirSync(build).find((file) => /^main-[\w-]+\.js$/.test(file));
    if (!name) throw new Error(`No main script in ${build}`);
    return name;
  }

  /** Copies the second build's files over, all but index.html. */
  newFiles(): void {
    for (const file of readdirSync(this.second)) {
      if (file !== 'index.html')
        cpSync(join(this.second, file), join(this.live, file), { recursive: true });
    }
  }

  /** Copies the second build's index.html over. */
  newIndex(): void {
    cpSync(join(this.second, 'index.html'), join(this.live, 'index.html'));
  }

  /** Removes the first build's files that the second has not. */
  removeOld(): void {
    const kept = new Set(readdirSync(this.second));
    for (const file of readdirSync(this.first)) {
      if (!kept.has(file)) rmSync(join(this.live, file), { recursive: true, force: true });
    }
  }

  /** The whole second build in place of the first, at once. */
  replace(): void {
    this.newFiles();
    this.newIndex();
    this.removeOld();
  }

  /** The name of the live build's chunk whose code matches `code`. */
  liveChunk(code: RegExp): string {
    const chunk = readdirSync(this.live).find(
      (file) =>
        /^chunk-.*\.js$/.test(file) && code.test(readFileSync(join(this.live, file), 'utf8')),
    );
    if (!chunk) throw new Error(`No chunk matches ${code}`);
    return chunk;
  }

  /** Removes the live build's chunk whose code matches `code`, as a broken deploy may. */
  removeLiveChunk(code: RegExp): void {
    rmSync(join(this.live, this.liveChunk(code)));
  }

  close(): void {
    rmSync(this._root, { recursive: true, force: true });
  }
}

function writeSecondBuild(first: string, second: string): void {
  cpSync(first, second, { recursive: true });
  const renamed = new Map<string, string>();
  for (const file of readdirSync(second)) {
    const hashed = /^((?:main|chunk|styles)-)([\w-]{8})(\.(?:js|css))$/.exec(file);
    if (!hashed) continue;
    const [, prefix, hash, extension] = hashed;
    renamed.set(file, `${prefix}${hash[0] === 'Z' ? 'Y' : 'Z'}${hash.slice(1)}${extension}`);
  }
  for (const file of readdirSync(second)) {
    if (!/\.(?:js|css|html)$/.test(file)) continue;
    let text = readFileSync(join(second, file), 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    writeFileSync(join(second, renamed.get(file) ?? file), text);
    if (renamed.has(file)) rmSync(join(second, file));
  }
  // The tool takes the folder as relative to the working directory, whatever it is given.
  const manifest = spawnSync(
    'npx',
    ['ngsw-config', relative(process.cwd(), second), 'ngsw-config.json', '/'],
    {
      encoding: 'utf8',
    },
  );
  if (manifest.status !== 0) throw new Error(`ngsw-config failed: ${manifest.stderr}`);
}

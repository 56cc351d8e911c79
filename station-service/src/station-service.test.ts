/*
 * Checks the station service from outside, through real processes, HTTP answers and raw TCP
 * sockets. Shutdown and start-up failures need an exit code, so those cases go through `run`,
 * which starts a child process and hands back how it ended and what it printed. The programme and
 * silent-connection cases start the service inside the test process, on a free port of 127.0.0.1.
 * There each test closes its service in a `finally`, so a failed expectation leaves no server or
 * timer running for the next one.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startStationService } from './station-service';

/** Runs a TypeScript file in a process of its own; resolves with its exit code and output. */
function run(
  script: string,
  env: Record<string, string> = {},
  onLine?: (line: string, kill: (signal: NodeJS.Signals) => void) => void,
) {
  // The child is this same Node binary with the tsx loader, with no npm or shell between, so a
  // signal sent through `kill` reaches the script's own process. Entries in `env` come last and
  // win over inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stdout.on('data', (text: string) => {
    output += text;
    for (const line of text.split('\n').filter(Boolean))
      onLine?.(line, (signal) => child.kill(signal));
  });
  child.stderr.on('data', (text: string) => (output += text));
  // A process that is still there after this long has something left running.
  const deadline = setTimeout(() => child.kill('SIGKILL'), 20_000);
  // Never rejects on a bad exit: a child that hits the deadline resolves with code null and signal
  // SIGKILL, which the callers' expectations then turn down.
  return new Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }>(
    (resolve) =>
      child.on('exit', (code, signal) => {
        clearTimeout(deadline);
        resolve({ code, signal, output });
      }),
  );
}

describe('shutting down', () => {
  it('leaves nothing running once closed, after hub clients, streams and pushes', async () => {
    const { code, signal, output } = await run('station-service/src/testing/shutdown-run.ts');
    expect({ code, signal }).toEqual({ code: 0, signal: null });
    expect(output).toContain('closed');
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'npm start prints the URL and stops cleanly on %s',
    async (stopSignal) => {
      const appDir = mkdtempSync(join(tmpdir(), 'ostiva-app-'));
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
      let answered = 0;
      try {
        const result = await run(
          'station-service/src/main.ts',
          { PORT: '0', APP_DIR: appDir },
          (line, kill) => {
            const url = /open (http:\/\/\S+)\//.exec(line)?.[1];
            if (!url) return;
            // The signal waits for the fetch to settle, so the service is stopped only after it
            // has had its chance to answer. If the fetch fails, the child is still stopped and
            // `answered` stays 0.
            void fetch(`${url}/radio/stations`)
              .then((response) => (answered = response.status))
              .finally(() => kill(stopSignal));
          },
        );
        expect(result.output).toMatch(/open http:\/\/localhost:\d+\//);
        expect(answered).toBe(200);
        // A process that dies of the signal itself reports code null and the signal's name. Code 0
        // with no signal means it caught the signal and ended on its own.
        expect({ code: result.code, signal: result.signal }).toEqual({ code: 0, signal: null });
      } finally {
        rmSync(appDir, { recursive: true, force: true });
      }
    },
  );
});

describe('starting up', () => {
  it('npm start on a port already in use says so and ends with a failure', async () => {
    // Holds a port the system picked until the `finally`, so the child is sure to find it taken.
    const taken = createServer();
    await new Promise<void>((listening) => taken.listen(0, listening));
    const port = (taken.address() as AddressInfo).port;
    try {
      const { code, output } = await run('station-service/src/main.ts', { PORT: String(port) });
      expect(code).toBe(1);
      expect(output).toContain(`Port ${port} is already in use`);
      // A message for the user, not a stack trace.
      expect(output).not.toMatch(/^\s+at /m);
    } finally {
      await new Promise((closed) => taken.close(closed));
    }
  });
});

describe('the programme', () => {
  it.each([true, false])(
    'with automatic changes %s, moves by itself only when they are on, and always on nextTrack',
    async (automaticChanges) => {
      // Intervals this short make every station change, and the line-up with it, within the wait.
      const service = await startStationService({
        port: 0,
        host: '127.0.0.1',
        staticDir: null,
        pushIntervalMs: 20,
        onAirIntervalMs: 20,
        automaticChanges,
      });
      try {
        const titles = async () =>
          (
            (await (await fetch(`${service.url}/radio/stations`)).json()) as {
              nowPlayingTrackTitle: string;
            }[]
          ).map((station) => station.nowPlayingTrackTitle);
        const before = { titles: await titles(), onAir: service.stations().map((s) => s.onAir) };
        // Ten intervals of 20 ms.
        await new Promise((waited) => setTimeout(waited, 200));
        const after = { titles: await titles(), onAir: service.stations().map((s) => s.onAir) };
        // A change in either the titles or the on-air flags is enough here, while the other branch
        // needs both to have stayed the same.
        if (automaticChanges) expect(after).not.toEqual(before);
        else expect(after).toEqual(before);
        // The first station never leaves the air, so it heads the list.
        service.nextTrack(service.stations()[0].id);
        expect((await titles())[0]).not.toBe(after.titles[0]);
      } finally {
        await service.close();
      }
    },
  );
});

describe('a connection that sends nothing', () => {
  it('is closed once the limit has passed, while one whose request has begun is left open', async () => {
    const service = await startStationService({
      port: 0,
      host: '127.0.0.1',
      automaticChanges: false,
      silentConnectionTimeoutMs: 300,
    });
    // Resolves once connected. With no `bytes` the server has read nothing from the socket, which
    // is what its timer looks for after 300 ms.
    const open = (bytes = '') =>
      new Promise<Socket>((resolve, reject) => {
        const socket = connect(service.port, '127.0.0.1', () => {
          socket.off('error', reject);
          if (bytes) socket.write(bytes);
          resolve(socket);
        });
        socket.once('error', reject);
      });
    // Hears only a close still to come, so it has to be called before the socket's limit runs out.
    const closed = (socket: Socket) =>
      new Promise<void>((done) => socket.once('close', () => done()));
    try {
      const silent = await open();
      // The blank line that ends the headers is held back: the server has read some bytes, but has
      // no whole request to answer yet.
      const begun = await open('GET /radio/stations HTTP/1.1\r\nHost: localhost\r\n');
      await closed(silent);
      // One opened later closes later still: the request begun before it is past the limit then.
      await closed(await open());
      expect(begun.readyState).toBe('open');
      const answer = new Promise<string>((resolve) => {
        // The answer may arrive in several chunks, so they are gathered until the headers are
        // complete. The body may still be cut short, which is enough for checking the status line.
        let text = '';
        begun.setEncoding('utf8');
        begun.on('data', (chunk: string) => {
          text += chunk;
          if (text.includes('\r\n\r\n')) resolve(text);
        });
      });
      // Completes the request, showing that the connection still works and doesn't merely look
      // open on this side.
      begun.write('\r\n');
      expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
      begun.destroy();
    } finally {
      await service.close();
    }
  });
});

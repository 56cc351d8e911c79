import type { Page } from 'playwright-core';

interface Times {
  tap: number;
  playing: number;
  heard: Promise<number> | null;
  hear: ((elapsed: number) => void) | null;
  fail: ((reason: string) => void) | null;
}

/** A tap that has reached neither `playing` nor an error by then has failed. */
const tapTimeoutMs = 30_000;

/**
 * An init script (`page.addInitScript`), run in the page before anything else: records the time
 * of the last pointerdown and of the first `playing` after each play(). `heard` settles with the
 * delay between them, or fails with the element's error, so the bench waits on a promise rather than polling the page, which would
 * run code of its own on the main thread while the tap is being timed.
 */
export function recordTapTimes(): void {
  const times: Times = { tap: 0, playing: 0, heard: null, hear: null, fail: null };
  Object.defineProperty(window, '__times', { value: times });
  document.addEventListener('pointerdown', () => (times.tap = performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener(
      'playing',
      () => {
        if (times.playing > 0) return;
        times.playing = performance.now();
        times.hear?.(times.playing - times.tap);
      },
      { once: true },
    );
    this.addEventListener(
      'error',
      () => {
        if (times.playing === 0)
          times.fail?.(`media error ${this.error?.code}: ${this.error?.message}`);
      },
      { once: true },
    );
    return play.call(this);
  };
}

/**
 * How long `tap` took from the pointer going down to the audio element's `playing`, in ms, in a
 * page that runs `recordTapTimes`. The timer is readied before the tap, so none of it runs during
 * the tap.
 */
export async function timeTapToPlaying(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const times = (window as unknown as { __times: Times }).__times;
    times.playing = 0;
    times.heard = new Promise<number>((resolve, reject) => {
      times.hear = resolve;
      times.fail = (reason) => reject(new Error(reason));
    });
  });
  await tap();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no playing within ${tapTimeoutMs} ms of the tap`)),
      tapTimeoutMs,
    );
  });
  const heard = page.evaluate(() => (window as unknown as { __times: Times }).__times.heard!);
  return Promise.race([heard, timeout]).finally(() => clearTimeout(timer));
}

/**
 * How long a tap on a plain button over the page takes to sound a bare `<audio>` given
 * `streamUrl` in its click handler: the bare side of a tap bench, begun with the same kind of tap
 * as the app's. The element and the button are gone again afterwards.
 */
export async function timeBareAudioTap(page: Page, streamUrl: string): Promise<number> {
  await page.evaluate((url) => {
    const button = document.createElement('button');
    button.textContent = 'Bare audio';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:100000;width:80px;height:40px';
    const audio = document.createElement('audio');
    button.addEventListener('click', () => {
      audio.src = url;
      void audio.play();
    });
    Object.defineProperty(window, '__bare', { value: { button, audio }, configurable: true });
    document.body.append(button);
  }, streamUrl);
  try {
    return await timeTapToPlaying(page, () =>
      page.getByRole('button', { name: 'Bare audio' }).click(),
    );
  } finally {
    await page.evaluate(() => {
      const { button, audio } = (
        window as unknown as { __bare: { button: HTMLElement; audio: HTMLAudioElement } }
      ).__bare;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      button.remove();
    });
  }
}

import { medianOfSucceeded } from './statistics';

/** One thing measured on the app and on a bare page doing the same work, in milliseconds. */
export interface AppVersusBare {
  /** What is measured, as the figures name it. */
  readonly label: string;
  app(run: number): Promise<number>;
  bare(run: number): Promise<number>;
}

/** The figures of one measure, run after run, on both sides, and how many samples failed. */
export interface SideBySide {
  readonly app: number[];
  readonly bare: number[];
  readonly failed: { app: number; bare: number };
}

/**
 * Takes every measure on both sides `runs` times, interleaved: in each run the measures one
 * after another, each side right after the other, the app first in even runs and the bare page
 * first in odd ones. A shared machine's load drifts, and whichever side goes second may find a
 * cache the first one warmed; interleaving gives neither side a spell or a cache of its own.
 * Prints each run's figures as it goes (`note` adds to a run's name, such as its station). A
 * sample that fails (a stream that errs or never plays) is printed and counted, and the run goes
 * on: one bad sample of a real stream says something, but not that the other figures are wrong.
 */
export async function runAppVersusBare(
  runs: number,
  measures: readonly AppVersusBare[],
  note: (run: number) => string = () => '',
): Promise<SideBySide[]> {
  const figures = measures.map((): SideBySide => ({
    app: [],
    bare: [],
    failed: { app: 0, bare: 0 },
  }));
  for (let run = 0; run < runs; run++) {
    for (const [index, measure] of measures.entries()) {
      const { app, bare, failed } = figures[index];
      const shown: Record<'app' | 'bare', string> = { app: '', bare: '' };
      const side = (name: 'app' | 'bare', into: number[]) => async () => {
        try {
          into.push(await measure[name](run));
          shown[name] = `${into.at(-1)!.toFixed(0)} ms`;
        } catch (err) {
          failed[name]++;
          shown[name] = `failed (${err instanceof Error ? err.message : String(err)})`;
        }
      };
      const sides = [side('app', app), side('bare', bare)];
      if (run % 2 === 1) sides.reverse();
      for (const next of sides) await next();
      console.log(
        `run ${run + 1}, ${measure.label}${note(run)}: app ${shown.app}, bare ${shown.bare}`,
      );
    }
  }
  return figures;
}

/** The medians of both sides' samples that succeeded and the app's over the bare page's. */
export function appOverBare(figures: SideBySide): { app: number; bare: number; ratio: number } {
  const app = medianOfSucceeded(figures.app);
  const bare = medianOfSucceeded(figures.bare);
  return { app, bare, ratio: app / bare };
}

/** What failed of a measure's samples, to add to its figures: nothing when none did. */
export function failedNote({ failed }: SideBySide): string {
  if (failed.app === 0 && failed.bare === 0) return '';
  return ` (failed samples: app ${failed.app}, bare ${failed.bare})`;
}

/**
 * Marks the bench failed (its exit code) when a measure has no app sample at all: the bare
 * element failing is the browser's affair, but an app side that never once played is the app's or
 * the bench's, and a run that says nothing about it must not pass for one that measured.
 */
export function failIfAppNeverMeasured(measures: readonly AppVersusBare[], figures: SideBySide[]) {
  for (const [index, measure] of measures.entries()) {
    if (figures[index].app.length > 0) continue;
    console.error(`${measure.label}: no app sample succeeded`);
    process.exitCode = 1;
  }
}

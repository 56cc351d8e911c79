import { median } from './statistics';

/** One thing measured on the app and on a bare page doing the same work, in milliseconds. */
export interface AppVersusBare {
  /** What is measured, as the figures name it. */
  readonly label: string;
  app(run: number): Promise<number>;
  bare(run: number): Promise<number>;
}

/** The figures of one measure, run after run, on both sides. */
export interface SideBySide {
  readonly app: number[];
  readonly bare: number[];
}

/**
 * Takes every measure on both sides `runs` times, interleaved: in each run the measures one
 * after another, each side right after the other, the app first in even runs and the bare page
 * first in odd ones. A shared machine's load drifts, and whichever side goes second may find a
 * cache the first one warmed; interleaving gives neither side a spell or a cache of its own.
 * Prints each run's figures as it goes (`note` adds to a run's name, such as its station).
 */
export async function runAppVersusBare(
  runs: number,
  measures: readonly AppVersusBare[],
  note: (run: number) => string = () => '',
): Promise<SideBySide[]> {
  const figures = measures.map((): SideBySide => ({ app: [], bare: [] }));
  for (let run = 0; run < runs; run++) {
    for (const [index, measure] of measures.entries()) {
      const { app, bare } = figures[index];
      const sides = [
        async () => app.push(await measure.app(run)),
        async () => bare.push(await measure.bare(run)),
      ];
      if (run % 2 === 1) sides.reverse();
      for (const side of sides) await side();
      console.log(
        `run ${run + 1}, ${measure.label}${note(run)}: ` +
          `app ${app.at(-1)!.toFixed(0)} ms, bare ${bare.at(-1)!.toFixed(0)} ms`,
      );
    }
  }
  return figures;
}

/** The medians of both sides and the app's over the bare page's. */
export function appOverBare(figures: SideBySide): { app: number; bare: number; ratio: number } {
  const app = median(figures.app);
  const bare = median(figures.bare);
  return { app, bare, ratio: app / bare };
}

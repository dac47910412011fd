// Timing for the benchmarks: a piece of work and its baseline run in turns, a few runs of one and
// then a few of the other, so that a change in the machine's load reaches both alike, while the
// garbage of one run mostly falls to its own kind. Each gives the median of its runs.

export interface Pair {
  base: number;
  work: number;
}

type Work = () => unknown;

/** Runs of one kind before the other takes its turn. */
const TURN = 5;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timeRuns(count: number, work: Work, into: number[]): Promise<void> {
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await work();
    into.push(performance.now() - start);
  }
}

/** Medians in milliseconds of `runs` runs each, after a few untimed runs to warm up. */
export async function timeInTurns(runs: number, base: Work, work: Work): Promise<Pair> {
  await timeRuns(3, base, []);
  await timeRuns(3, work, []);
  const baseTimes: number[] = [];
  const workTimes: number[] = [];
  while (baseTimes.length < runs) {
    const count = Math.min(TURN, runs - baseTimes.length);
    await timeRuns(count, base, baseTimes);
    await timeRuns(count, work, workTimes);
  }
  return { base: median(baseTimes), work: median(workTimes) };
}

/** "label   12.34 ms" with the ratio to `base` and the target ratio when given. */
export function row(label: string, ms: number, base?: number, target?: number): string {
  let text = `    ${label.padEnd(46)}${ms.toFixed(2).padStart(8)} ms`;
  if (base !== undefined) text += `  (${(ms / base).toFixed(2)}x`;
  if (target !== undefined) text += `, target at most ${target.toFixed(1)}x`;
  if (base !== undefined) text += ')';
  return text;
}

// Timing for the benchmarks: a piece of work and its baseline run in turns (baseline, work,
// baseline, ...), so that a change in the machine's load reaches both alike; each gives the
// median of its runs.

export interface Pair {
  base: number;
  work: number;
}

type Work = () => unknown;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timeOnce(work: Work): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Medians in milliseconds of `runs` turns each, after a few untimed turns to warm up. */
export async function timeInTurns(runs: number, base: Work, work: Work): Promise<Pair> {
  for (let i = 0; i < 3; i++) {
    await base();
    await work();
  }
  const baseTimes: number[] = [];
  const workTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    baseTimes.push(await timeOnce(base));
    workTimes.push(await timeOnce(work));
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

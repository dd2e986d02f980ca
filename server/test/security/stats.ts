/** Median of values already in ascending order (the mean of the middle two for an even count). */
function middle(sorted: readonly number[]): number {
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median of a sample. */
export const median = (values: readonly number[]): number => middle([...values].sort((a, b) => a - b));

/** ln(n!) for every n up to `max`, summed once. */
function logFactorials(max: number): Float64Array {
  const table = new Float64Array(max + 1);
  for (let i = 1; i <= max; i++) table[i] = table[i - 1]! + Math.log(i);
  return table;
}

/**
 * The distribution-free interval for the median of `sorted` (ascending) at `confidence`: the
 * order statistics k and n+1−k (1-based), with k the largest whose binomial tail P(B ≤ k−1),
 * B ~ Bin(n, ½), stays within (1 − confidence) / 2. It assumes only that the values are
 * independent draws, which alternating the order of each pair makes them.
 */
export function medianInterval(sorted: readonly number[], confidence: number): { low: number; high: number } {
  const n = sorted.length;
  const tail = (1 - confidence) / 2;
  const lf = logFactorials(n);
  let below = 0;
  let k = 0;
  // below = P(B ≤ k − 1) when the loop tests k + 1.
  while (k < n >> 1) {
    below += Math.exp(lf[n]! - lf[k]! - lf[n - k]! - n * Math.LN2);
    if (below > tail) break;
    k++;
  }
  if (k === 0) return { low: -Infinity, high: Infinity };
  return { low: sorted[k - 1]!, high: sorted[n - k]! };
}

export interface TimingGap {
  /** Pairs measured, the warm-up left out. */
  pairs: number;
  /** Median time of each kind, in milliseconds. */
  a: number;
  b: number;
  /** Median of the paired differences (first − second), and its interval, in microseconds. */
  gap: number;
  low: number;
  high: number;
}

/** Whether a measured gap is shown to be smaller than the bound, either way. */
export const withinBound = (r: TimingGap, boundUs: number): boolean => r.low > -boundUs && r.high < boundUs;

export interface GapOptions {
  /** The difference, in microseconds, that the measurement must tell apart from zero either way. */
  boundUs: number;
  /** Confidence of the interval (0.99 unless said). */
  confidence?: number;
  /** Pairs timed and thrown away first, for the JIT and the database's caches. */
  warmup?: number;
  /** Pairs before the first look, and between looks. */
  batch?: number;
  /** Pairs at the most; a busy machine takes more of them to reach the same precision. */
  maxPairs?: number;
  /** Time at the most, in milliseconds, for the pairs after the warm-up. */
  maxMs?: number;
}

/**
 * Times two kinds of request taken in turn, so that drift in the machine's load falls on both
 * alike, and estimates how much longer the first takes than the second: the median of the
 * paired differences, with its interval. It takes pairs in batches until the interval lies
 * wholly inside (−bound, bound) or wholly outside it, or the budget is spent, so a quiet machine
 * settles in a few hundred pairs and a busy one takes more instead of answering by chance.
 */
export async function measureGap(
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
  { boundUs, confidence = 0.99, warmup = 20, batch = 200, maxPairs = 6000, maxMs = 30_000 }: GapOptions,
): Promise<TimingGap> {
  const a: number[] = [];
  const b: number[] = [];
  const diffs: number[] = [];
  const time = async (run: () => Promise<unknown>) => {
    const start = process.hrtime.bigint();
    await run();
    return Number(process.hrtime.bigint() - start) / 1e3;
  };
  const pair = async (i: number) => {
    // Alternate which goes first, so neither always meets a warm cache left by the other.
    let x: number;
    let y: number;
    if (i % 2) {
      x = await time(first);
      y = await time(second);
    } else {
      y = await time(second);
      x = await time(first);
    }
    return [x, y] as const;
  };
  for (let i = 0; i < warmup; i++) await pair(i);
  const started = Date.now();
  const result = (): TimingGap => {
    const sorted = [...diffs].sort((x, y) => x - y);
    const { low, high } = medianInterval(sorted, confidence);
    return { pairs: diffs.length, a: median(a) / 1e3, b: median(b) / 1e3, gap: middle(sorted), low, high };
  };
  for (;;) {
    for (let i = 0; i < batch; i++) {
      const [x, y] = await pair(diffs.length);
      a.push(x);
      b.push(y);
      diffs.push(x - y);
    }
    const r = result();
    const outside = r.low >= boundUs || r.high <= -boundUs;
    if (withinBound(r, boundUs) || outside || diffs.length >= maxPairs || Date.now() - started >= maxMs) return r;
  }
}

/** A measured gap as the security page and a failure message state it. */
export const describeGap = (r: TimingGap, boundUs: number, confidence = 0.99): string =>
  `${r.pairs} interleaved pairs: medians ${r.a.toFixed(3)} and ${r.b.toFixed(3)} ms; ` +
  `median difference ${r.gap.toFixed(1)} µs, ${Math.round(confidence * 100)} % interval ` +
  `[${r.low.toFixed(1)}, ${r.high.toFixed(1)}] µs, bound ±${boundUs} µs`;

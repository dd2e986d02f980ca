/** Median of a sample (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The standard normal distribution's upper tail, by the Abramowitz–Stegun approximation (error < 1e-7). */
function normalTail(z: number): number {
  const t = 1 / (1 + 0.2316419 * Math.abs(z));
  const d = 0.3989422804014327 * Math.exp((-z * z) / 2);
  const p = d * t * (0.31938153 + t * (-0.356563782 + t * (1.781477937 + t * (-1.821255978 + t * 1.330274429))));
  return z >= 0 ? p : 1 - p;
}

/**
 * Two-sided Mann–Whitney U test: the chance of samples at least this far apart in rank if both
 * came from one distribution. Normal approximation with the tie correction; fit for the
 * hundreds of samples the timing attacks take.
 */
export function mannWhitneyP(a: readonly number[], b: readonly number[]): number {
  const all = [...a.map((v) => ({ v, g: 0 })), ...b.map((v) => ({ v, g: 1 }))].sort((x, y) => x.v - y.v);
  const ranks = new Array<number>(all.length);
  let tieTerm = 0;
  for (let i = 0; i < all.length; ) {
    let j = i;
    while (j + 1 < all.length && all[j + 1]!.v === all[i]!.v) j++;
    const rank = (i + j) / 2 + 1;
    for (let k = i; k <= j; k++) ranks[k] = rank;
    const t = j - i + 1;
    tieTerm += t ** 3 - t;
    i = j + 1;
  }
  const n1 = a.length;
  const n2 = b.length;
  const n = n1 + n2;
  const r1 = all.reduce((sum, item, i) => (item.g === 0 ? sum + ranks[i]! : sum), 0);
  const u = r1 - (n1 * (n1 + 1)) / 2;
  const mean = (n1 * n2) / 2;
  const variance = ((n1 * n2) / 12) * (n + 1 - tieTerm / (n * (n - 1)));
  if (variance === 0) return 1;
  const z = (Math.abs(u - mean) - 0.5) / Math.sqrt(variance);
  return Math.min(1, 2 * normalTail(z));
}

/**
 * Times two kinds of request taken in turn (so drift in the machine's load falls on both alike)
 * and compares them. Returns the medians in milliseconds and the test's p-value.
 */
export async function compareTimings(
  samples: number,
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
): Promise<{ a: number; b: number; p: number }> {
  const a: number[] = [];
  const b: number[] = [];
  const time = async (run: () => Promise<unknown>, into: number[]) => {
    const start = process.hrtime.bigint();
    await run();
    into.push(Number(process.hrtime.bigint() - start) / 1e6);
  };
  for (let i = 0; i < samples; i++) {
    // Alternate which goes first, so neither always meets a warm cache left by the other.
    if (i % 2) {
      await time(first, a);
      await time(second, b);
    } else {
      await time(second, b);
      await time(first, a);
    }
  }
  return { a: median(a), b: median(b), p: mannWhitneyP(a, b) };
}

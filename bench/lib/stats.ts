/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  if (values.some((value) => !Number.isFinite(value))) {
    throw new Error(`median of a non-finite value: ${values.join(', ')}`);
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** value / floor; a floor of zero or less gives Infinity rather than a misleading number. */
export function ratio(value: number, floor: number): number {
  return floor > 0 ? value / floor : Infinity;
}

/** Collects samples under names and gives their medians. */
export class Samples {
  private readonly byName = new Map<string, number[]>();

  add(name: string, value: number): void {
    const list = this.byName.get(name) ?? [];
    list.push(value);
    this.byName.set(name, list);
  }

  values(name: string): readonly number[] {
    return this.byName.get(name) ?? [];
  }

  /** Every sample by name, in the order taken. */
  toJSON(): Record<string, number[]> {
    return Object.fromEntries(this.byName);
  }

  median(name: string): number {
    const values = this.values(name);
    if (values.length === 0) throw new Error(`no samples of ${name}`);
    return median(values);
  }

  /**
   * The median of each pair's own ratio of `name` to `floor`, the two samples taken in the same
   * run (or round of loads), in the order they were added. Load from outside moves both samples
   * of a pair together, so this ratio swings less than the ratio of the two medians, whose
   * middle values may come from different runs.
   */
  pairedRatio(name: string, floor: string): number {
    const values = this.values(name);
    const floors = this.values(floor);
    if (values.length === 0) throw new Error(`no samples of ${name}`);
    if (values.length !== floors.length) {
      throw new Error(`${values.length} samples of ${name} but ${floors.length} of ${floor}`);
    }
    return median(values.map((value, run) => ratio(value, floors[run]!)));
  }
}

/**
 * How the capacity page writes its figures: whole numbers with thousands separators, two
 * decimals, times in ms (a dash for one never reached), and Markdown tables.
 */
import { median } from './stats';

export const f0 = (n: number) => Math.round(n).toLocaleString('en-US');
export const f1 = (n: number) => n.toFixed(1);
export const n0 = (n: number | undefined) => (n === undefined ? '—' : f0(n));
export const f2 = (n: number) => n.toFixed(2);
export const ms = (n: number | undefined) =>
  n === undefined || !Number.isFinite(n) ? '—' : `${f0(n)} ms`;
/**
 * The median of the times a run reached; undefined when none did. A time never reached is
 * Infinity in a run, and null once written to JSON.
 */
export const medReached = (values: (number | null | undefined)[]) => {
  const reached = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  return reached.length === 0 ? undefined : median(reached);
};

export function table(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [
    line(header),
    line(header.map((_, i) => (i === 0 ? '---' : '---:'))),
    ...rows.map(line),
  ].join('\n');
}

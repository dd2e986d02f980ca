/*
 * Turns measured numbers into display text and places it in a Markdown document. The formatters
 * make the strings a figure holds, the table joins the figures into rows, and the result can be
 * put between two markers, so a later run can replace it again.
 */
import type { Size } from './sizes';

/**
 * Its cells are already formatted text; `met` is undefined when there is no target to judge.
 */
export interface Figure {
  label: string;
  kelvora: string;
  floor: string;
  ratio: string;
  target: string;
  met: boolean | undefined;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number): string => `${Math.round(value)} ms`;
export const times = (value: number): string =>
  Number.isFinite(value) ? `${value.toFixed(2)}×` : '∞';
/**
 * Takes a share of one, so 0.1234 becomes `12.34 %`.
 */
export const percent = (share: number): string => `${(share * 100).toFixed(2)} %`;

export function sizeCells(size: Size): { raw: string; gzip: string } {
  return { raw: kb(size.raw), gzip: kb(size.gzip) };
}

const mark = (met: boolean | undefined) => (met === undefined ? '' : met ? 'yes' : 'NO');

/** A Markdown table of the figures, one row each. */
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map(
    (f) => `| ${f.label} | ${f.kelvora} | ${f.floor} | ${f.ratio} | ${f.target} | ${mark(f.met)} |`,
  );
  return [
    '| figure | Kelvora | floor | ratio | target | met |',
    '| --- | ---: | ---: | ---: | --- | --- |',
    ...rows,
  ].join('\n');
}

/** Replaces what stands between two marker lines of a document; the markers stay. */
export function replaceBetween(text: string, start: string, end: string, body: string): string {
  const from = text.indexOf(start);
  // Searching from past the start marker keeps the order and lets both markers be the same text.
  const to = text.indexOf(end, from + start.length);
  if (from < 0 || to < 0) throw new Error(`markers ${start} … ${end} not found`);
  return `${text.slice(0, from + start.length)}\n${body}\n${text.slice(to)}`;
}

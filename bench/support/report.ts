// Figures of a bench: medians of repeated runs, printed as one block straight to the terminal (Jest
// buffers console output until a file ends, and the runner shows these blocks in order).

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const ms = (value: number, digits = 2): string => `${value.toFixed(digits)} ms`;

export function printBlock(title: string, lines: readonly string[], json: Record<string, unknown>): void {
  const rule = '-'.repeat(Math.max(40, title.length + 8));
  const text = [rule, `== ${title}`, ...lines.map((l) => `   ${l}`), `   ${JSON.stringify(json)}`, rule];
  process.stdout.write(`\n${text.join('\n')}\n`);
}

/** What a goal line says; a missed goal is a figure to read, never a failure of the run. */
export const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');

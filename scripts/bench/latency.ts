/** Latency figures shared by the parts of the bench. */

export interface Latency {
  count: number;
  p50: number;
  p95: number;
  max: number;
}

/** Nearest-rank percentiles of samples in milliseconds. */
export function latency(samples: readonly number[]): Latency {
  if (samples.length === 0) return { count: 0, p50: NaN, p95: NaN, max: NaN };
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (p: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
  return { count: sorted.length, p50: rank(0.5), p95: rank(0.95), max: sorted[sorted.length - 1] };
}

/** Milliseconds taken by one call, from the high-resolution clock. */
export async function timeMs(work: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Right-aligned text columns under a left-aligned first column. */
export function formatTable(header: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const all = [header, ...rows];
  const widths = header.map((_, c) => Math.max(...all.map((r) => (r[c] ?? '').length)));
  const line = (r: readonly string[]) =>
    r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)];
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return '-';
  return value < 0.1 ? value.toFixed(3) : value.toFixed(2);
}

import { describe, expect, it } from 'vitest';
import { plainFileName } from './file_exchange_native';

describe('plainFileName', () => {
  it.each([
    ['favorites 2026-12-21.csv', 'favorites 2026-12-21.csv'],
    ['../../shared_prefs/x.csv', '_.._shared_prefs_x.csv'],
    ['a\\b:c*d?e"f<g>h|i.tsv', 'a_b_c_d_e_f_g_h_i.tsv'],
    ['line\nbreak.csv', 'line_break.csv'],
    ['..hidden', 'hidden'],
    ['', 'export.txt'],
    ['   ', 'export.txt'],
    ['слова 😀.csv', 'слова 😀.csv'],
  ])('%j becomes %j', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });

  it('keeps a very long name within what file systems take', () => {
    expect(plainFileName(`${'w'.repeat(500)}.csv`)).toHaveLength(120);
  });
});

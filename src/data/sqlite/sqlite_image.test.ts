import BetterSqlite3 from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTempDirs } from '../../test_support/temp_dirs';
import { sqliteImageProblem } from './sqlite_image';

const temp = useTempDirs();

describe('sqliteImageProblem', () => {
  let image: Uint8Array;
  beforeAll(async () => {
    const path = join(await temp.make(), 'real.db');
    const db = new BetterSqlite3(path);
    db.exec("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('a'), ('b');");
    db.close();
    image = new Uint8Array(readFileSync(path));
  });

  const check = (bytes: Uint8Array) => sqliteImageProblem(bytes.subarray(0, 100), bytes.byteLength);
  const withByte = (offset: number, value: number) => {
    const copy = image.slice();
    copy[offset] = value;
    return copy;
  };

  it('accepts a file SQLite wrote', () => {
    expect(image.byteLength).toBeGreaterThan(512);
    expect(check(image)).toBeNull();
  });

  it.each([
    { name: 'an empty file', bytes: () => new Uint8Array(0), problem: 'only 0 bytes' },
    { name: 'a copy cut short inside the header', bytes: () => image.slice(0, 60), problem: 'only 60 bytes' },
    { name: 'a copy cut short after the first page', bytes: () => image.slice(0, 4096), problem: /4096 bytes where the header promises/ },
    { name: 'a copy with bytes left over', bytes: () => new Uint8Array([...image, 0]), problem: /bytes where the header promises/ },
    { name: 'a file of another kind', bytes: () => withByte(0, 'X'.charCodeAt(0)), problem: 'no SQLite header' },
    { name: 'an impossible page size', bytes: () => withByte(17, 3), problem: /page size \d+ is not valid/ },
  ])('refuses $name', ({ bytes, problem }) => {
    expect(check(bytes())).toMatch(problem);
  });
});

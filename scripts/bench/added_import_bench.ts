/**
 * The cost of importing one added dictionary on Node:
 *
 *   npx tsx scripts/bench/added_import_bench.ts /usr/share/dictd/gcide.index /usr/share/dictd/gcide.dict.dz
 *
 * Prints the time, the time per MB of the files read (as picked, compressed
 * or not) and of the text they expand to, the peak heap and the file's size.
 */
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { importDictionary } from '../../src/data/dictionary/added/dictionary_import';
import type { ImportFile } from '../../src/data/dictionary/added/byte_source';
import { DatabaseAccess } from '../../src/data/sqlite/database';
import { NodeSqliteDriver } from '../../src/data/sqlite/drivers/node_driver';

async function main(paths: string[]): Promise<void> {
  if (paths.length === 0) throw new Error('give the files of one dictionary');
  const files: ImportFile[] = [];
  for (const path of paths) {
    const blob = await openAsBlob(path);
    files.push({ name: basename(path), size: blob.size, stream: () => blob.stream() });
  }
  const dir = await mkdtemp(join(tmpdir(), 'wordmoss-import-bench-'));
  try {
    let peakHeap = 0;
    const sample = setInterval(() => (peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed)), 20);
    const started = performance.now();
    const result = await importDictionary(files, new DatabaseAccess(new NodeSqliteDriver(dir)), join(dir, 'added.db'));
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sample);
    const picked = files.reduce((sum, file) => sum + file.size, 0) / 2 ** 20;
    const file = (await stat(join(dir, 'added.db'))).size / 2 ** 20;
    console.log(`${result.name} (${result.format}): ${result.headwords} headwords, ${result.entries} entries`);
    console.log(`import ${seconds.toFixed(1)} s; ${((seconds * 1000) / picked).toFixed(0)} ms per MB picked (${picked.toFixed(1)} MB)`);
    console.log(`file ${file.toFixed(1)} MB; peak heap ${(peakHeap / 2 ** 20).toFixed(0)} MB`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

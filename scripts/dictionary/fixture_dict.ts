/**
 * A tiny WordNet dict directory for the builder's tests, written in the real
 * file format (licence header lines, hex word counts, pointers, verb frames).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const LICENCE = '  1 This software and database is being provided to you, the LICENSEE, by\n  2 Princeton University\n';

/** File name -> record lines. Offsets need not be real byte offsets: only their identity matters. */
export const FIXTURE_FILES: Record<string, string[]> = {
  'data.noun': [
    '00001000 05 n 03 dog 0 domestic_dog 0 Canis_familiaris 0 001 @ 00002000 n 0000 | a member of the genus Canis; occurs in many breeds; "the dog barked all night"',
    '00002000 18 n 01 dog 0 001 @ 00001000 n 0000 | informal term for a man; "you lucky dog"',
    '00003000 15 n 02 Paris 0 City_of_Light 0 000 | the capital and largest city of France',
    '00004000 20 n 01 paris 0 000 | a herb of the genus Paris',
    '00005000 13 n 02 frank 0 hot_dog 0 000 | a smooth-textured sausage; "hot dogs at the game"- Anon',
    '00006000 06 n 01 track 0 000 | a path or course',
  ],
  'data.verb': [
    '00007000 38 v 04 chase 0 dog 0 go_after 0 track 0 001 @ 00009000 v 0000 01 + 01 00 | go after with the intent to catch; "The policeman chased the mugger"; "the dog chased the rabbit"',
  ],
  'data.adj': [
    '00000100 00 a 01 living 0 000 | pertaining to living persons',
    '00000200 00 s 02 living 0 galore(ip) 0 001 & 00000100 a 0000 | (informal) absolute; e.g. "the living daylights"',
    '00000300 00 s 02 outback(a) 0 remote 0 000 | inaccessible and sparsely populated',
  ],
  'data.adv': ['00000400 02 r 02 quickly 0 rapidly 0 000 | with speed; "she answered quickly"'],
  // index.<pos>: lemma pos synset_cnt p_cnt [ptr...] sense_cnt tagsense_cnt offsets (most frequent first)
  'index.noun': [
    'canis_familiaris n 1 1 @ 1 0 00001000',
    'city_of_light n 1 0 1 0 00003000',
    'dog n 2 1 @ 2 1 00002000 00001000',
    'domestic_dog n 1 1 @ 1 0 00001000',
    'frank n 1 0 1 0 00005000',
    'hot_dog n 1 0 1 0 00005000',
    'paris n 2 0 2 0 00004000 00003000',
    'track n 1 0 1 0 00006000',
  ],
  'index.verb': [
    'chase v 1 1 @ 1 1 00007000',
    'dog v 1 1 @ 1 1 00007000',
    'go_after v 1 1 @ 1 0 00007000',
    'track v 1 1 @ 1 0 00007000',
  ],
  'index.adj': [
    'galore a 1 0 1 0 00000200',
    'living a 2 1 & 2 1 00000200 00000100',
    'outback a 1 0 1 0 00000300',
    'remote a 1 0 1 0 00000300',
  ],
  'index.adv': ['quickly r 1 0 1 1 00000400', 'rapidly r 1 0 1 0 00000400'],
};

/** Writes the fixture dict directory (or a variant of it) under `root` and returns its path. */
export function writeFixtureDict(root: string, files: Record<string, string[]> = FIXTURE_FILES): string {
  const dir = join(root, 'dict');
  mkdirSync(dir, { recursive: true });
  for (const [name, lines] of Object.entries(files)) {
    writeFileSync(join(dir, name), LICENCE + lines.map((l) => `${l}  \n`).join(''));
  }
  return dir;
}

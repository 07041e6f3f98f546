/*
 * Finds SQL on the dictionary tables that is written outside the schema module. Modules are read
 * as text and parsed into their string and template literals; those that begin like SQL are then
 * judged by folder and by table name. One test searches the application code for such statements.
 * Another searches src, scripts and e2e, tests included, for literals equal to a statement the
 * schema module exports. The last cases feed the detector known input, so that an empty result
 * cannot come from a detector that matches nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import * as schema from './dictionary_schema';

/**
 * Three levels up from this folder is the one that holds src, so the paths do not depend on the
 * working directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const SCHEMA_MODULE = 'src/data/dictionary/dictionary_schema.ts';
/**
 * The list of added dictionaries is a database of the app's own beside the
 * dictionary files, not one of them; its module owns its schema as the user
 * database's does.
 */
const OWN_DATABASE_MODULES = new Set(['src/data/dictionary/added/added_dictionary_registry.ts']);

/** The tables of WordNet's file and of an added dictionary's file. */
const DICTIONARY_TABLES = [
  'keys', 'description', 'synset', 'search_answer', 'search_prefix', 'word_frequency', 'base_forms',
  'definition_fts', 'definition_entries', 'pronunciation', 'related_words', 'spelling_words', 'reverse_terms', 'sense',
  'headwords', 'entries', 'info',
];
/**
 * Case matters and white space must follow the keyword, so a label such as "Select a word" is not
 * taken for SQL.
 */
const STATEMENT = /^\s*(?:SELECT|INSERT|UPDATE|DELETE|CREATE|DROP|ALTER|PRAGMA|WITH|REPLACE)\s/;
/**
 * The keyword before the name tells a table from an ordinary word: "FROM keys" matches, "SELECT
 * keys" does not.
 */
const NAMES_DICTIONARY_TABLE = new RegExp(`\\b(?:FROM|JOIN|INTO|UPDATE|TABLE|ON)\\s+(?:${DICTIONARY_TABLES.join('|')})\\b`, 'i');

interface Literal {
  file: string;
  line: number;
  text: string;
}

/** Every string and template literal of a module, a template's substitutions as "?". */
function literalsOf(file: string, source: string): Literal[] {
  // The fourth argument sets parent links, which getStart() below needs to reach the source text.
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: Literal[] = [];
  const add = (node: ts.Node, text: string) =>
    found.push({ file, line: tree.getLineAndCharacterOfPosition(node.getStart()).line + 1, text });
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) add(node, node.text);
    else if (ts.isTemplateExpression(node)) add(node, node.head.text + node.templateSpans.map((span) => `?${span.literal.text}`).join(''));
    // Children of a matched template are visited too, so a literal inside a substitution is also
    // found.
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

/**
 * Paths come back with forward slashes on each platform, as they are compared with SCHEMA_MODULE
 * and tested by prefix.
 */
function modules(under: string): string[] {
  return readdirSync(join(ROOT, under), { recursive: true, encoding: 'utf8' })
    .map((f) => `${under}/${f.split(sep).join('/')}`)
    .filter((f) => /\.tsx?$/.test(f) && !f.includes('/node_modules/'));
}

/** What a module sends that is a dictionary statement and not the schema module's. */
function strayStatements(file: string, source: string): string[] {
  const inDictionaryFolder = file.startsWith('src/data/dictionary/');
  return literalsOf(file, source)
    .filter(({ text }) => STATEMENT.test(text) && (inDictionaryFolder || NAMES_DICTIONARY_TABLE.test(text)))
    .map(({ line, text }) => `${file}:${line}: ${text.slice(0, 60)}`);
}

/**
 * A copy that is only indented or wrapped differently still compares equal.
 */
const normalised = (sql: string) => sql.replace(/\s+/g, ' ').trim();

/**
 * The schema module's statements on dictionary tables, those built by a
 * function left out; a bare pragma is the access layer's as much as the schema's.
 */
function schemaStatements(): Set<string> {
  // Exported lists are opened one level, so the statements in them count as well.
  const values = Object.values(schema as Record<string, unknown>).flatMap((value): unknown[] => (Array.isArray(value) ? (value as unknown[]) : [value]));
  return new Set(
    values.filter((v): v is string => typeof v === 'string' && STATEMENT.test(v) && NAMES_DICTIONARY_TABLE.test(v)).map(normalised),
  );
}

describe('dictionary statements', () => {
  it('are all written in the schema module', () => {
    const app = modules('src').filter(
      (f) => f !== SCHEMA_MODULE && !OWN_DATABASE_MODULES.has(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith('src/test_support/'),
    );
    // Comparing with an empty list makes a failure print the place and start of each stray
    // statement.
    expect(app.flatMap((file) => strayStatements(file, readFileSync(join(ROOT, file), 'utf8')))).toEqual([]);
  });

  it('are imported, never copied, by the tests, the build and the benches', () => {
    const statements = schemaStatements();
    // With an empty set no literal could match, and the test would pass without checking anything.
    expect(statements.size).toBeGreaterThan(20);
    const copies = ['src', 'scripts', 'e2e']
      .flatMap(modules)
      .filter((f) => f !== SCHEMA_MODULE)
      .flatMap((file) => literalsOf(file, readFileSync(join(ROOT, file), 'utf8')))
      .filter(({ text }) => statements.has(normalised(text)))
      .map(({ file, line }) => `${file}:${line}`);
    expect(copies).toEqual([]);
  });

  it.each([
    ['a statement on a dictionary table in a store', 'src/data/user/x.ts', "const SQL = 'SELECT _idref FROM keys WHERE _id = ?';", 1],
    ['a statement built in a template', 'src/data/user/x.ts', 'db.sqlQuery(`SELECT * FROM headwords WHERE key IN (${list})`);', 1],
    ['a pragma in the dictionary folder', 'src/data/dictionary/x.ts', "db.sqlQuery('PRAGMA user_version');", 1],
    ["a user database statement outside the dictionary folder", 'src/data/user/x.ts', "db.sqlQuery('SELECT id FROM Favorites');", 0],
    ['a statement named in a comment only', 'src/data/dictionary/x.ts', '// SELECT _idref FROM keys\nconst x = 1;', 0],
  ])('tells %s', (_, file, source, count) => {
    expect(strayStatements(file, source)).toHaveLength(count);
  });

  it('finds the statements of a real module', () => {
    expect(strayStatements(SCHEMA_MODULE, readFileSync(join(ROOT, SCHEMA_MODULE), 'utf8')).length).toBeGreaterThan(20);
  });
});

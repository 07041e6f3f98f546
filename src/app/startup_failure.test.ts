import { describe, expect, it } from 'vitest';
import { WebSqliteError } from '../data/sqlite/drivers/web_driver';
import { DATABASES_IN_USE_CODE } from '../data/sqlite/drivers/worker_protocol';
import { S } from '../generated/l10n';
import { classifyStartupFailure, startupFailureMessage, type StartupFailureKind } from './startup_failure';

const online = { online: true };
const offline = { online: false };

describe('classifyStartupFailure', () => {
  it.each<{ name: string; error: unknown; facts?: { online: boolean }; expected: StartupFailureKind }>([
    { name: "Chromium's failed download", error: new TypeError('Failed to fetch'), facts: offline, expected: 'offline' },
    { name: "Firefox's failed download", error: new TypeError('NetworkError when attempting to fetch resource.'), expected: 'offline' },
    { name: "Safari's failed download", error: new TypeError('Load failed'), expected: 'offline' },
    { name: 'a download failure wrapped in another error', error: new Error('install failed', { cause: new TypeError('Failed to fetch') }), expected: 'offline' },
    {
      name: "the worker's refusal while another tab holds the files",
      error: new WebSqliteError({ name: 'SqliteError', message: 'the database files are in use by another tab of this app; close it and reload', code: DATABASES_IN_USE_CODE }),
      expected: 'otherTab',
    },
    {
      name: 'the same refusal without its code (an older worker)',
      error: new WebSqliteError({ name: 'SqliteError', message: 'the database files are in use by another tab of this app; close it and reload' }),
      expected: 'otherTab',
    },
    {
      name: 'the pool failing on a file another tab has open',
      error: new WebSqliteError({ name: 'SqliteError', message: 'the database storage could not be opened: NoModificationAllowedError: Access Handles cannot be created' }),
      expected: 'otherTab',
    },
    { name: 'a QuotaExceededError from storage', error: new DOMException('only 8 of 40 bytes could be stored', 'QuotaExceededError'), expected: 'storageFull' },
    { name: 'the same, through the worker', error: new WebSqliteError({ name: 'QuotaExceededError', message: 'only 8 of 40 bytes could be stored' }), expected: 'storageFull' },
    { name: 'SQLite finding the disk full', error: new WebSqliteError({ name: 'SqliteError', message: 'database or disk is full', code: 'SQLITE_FULL' }), expected: 'storageFull' },
    { name: 'the file system with "No space available"', error: new WebSqliteError({ name: 'InvalidStateError', message: 'The operation failed because no space available on the device' }), expected: 'storageFull' },
    { name: 'a write cut short for want of space, as its cause', error: new Error('the dictionary could not be copied', { cause: new DOMException('No space available', 'UnknownError') }), expected: 'storageFull' },
    { name: 'the legacy quota code', error: Object.assign(new Error('storage refused'), { code: 22 }), expected: 'storageFull' },
    { name: 'a missing asset', error: new Error('asset assets/dictionary.db could not be loaded from /assets/dictionary.db: HTTP 404'), expected: 'other' },
    { name: 'a damaged asset', error: new Error('asset assets/dictionary.db is not a complete SQLite database: only 36 bytes'), expected: 'other' },
    { name: 'a failing schema statement', error: new WebSqliteError({ name: 'SqliteError', message: 'no such table: SearchRecord', code: 'SQLITE_ERROR' }), expected: 'other' },
    { name: 'a programming fault is no network failure', error: new TypeError("Cannot read properties of undefined (reading 'x')"), facts: offline, expected: 'other' },
    { name: 'a thrown string', error: 'boom', expected: 'other' },
    { name: 'nothing at all, offline', error: undefined, facts: offline, expected: 'offline' },
    { name: 'nothing at all, online', error: null, expected: 'other' },
  ])('$name: $expected', ({ error, facts, expected }) => {
    expect(classifyStartupFailure(error, facts ?? online)).toBe(expected);
  });

  it('survives an error that is its own cause', () => {
    const error = new Error('loop') as Error & { cause?: unknown };
    error.cause = error;
    expect(classifyStartupFailure(error, online)).toBe('other');
  });
});

describe('startupFailureMessage', () => {
  it.each<[StartupFailureKind, string]>([
    ['offline', 'Connect to the internet once to download the dictionary'],
    ['otherTab', 'Wordmoss is open in another tab'],
    ['storageFull', 'Not enough storage to install the dictionary'],
    ['other', 'Something went wrong while starting'],
  ])('%s', (kind, text) => {
    expect(startupFailureMessage(kind, new S())).toBe(text);
  });
});

import { describe, expect, it } from 'vitest';
import { parseDatabaseUrl } from './database';

describe('parseDatabaseUrl', () => {
  it.each([
    ['sqlite:data/qingwo.sqlite', { dialect: 'sqlite', file: 'data/qingwo.sqlite' }],
    ['sqlite:///var/lib/qingwo.sqlite', { dialect: 'sqlite', file: '/var/lib/qingwo.sqlite' }],
    ['sqlite::memory:', { dialect: 'sqlite', file: ':memory:' }],
    ['/tmp/study.db', { dialect: 'sqlite', file: '/tmp/study.db' }],
    ['postgres://qingwo@db:5432/study', { dialect: 'postgres', url: 'postgres://qingwo@db:5432/study' }],
    ['postgresql://qingwo@db/study', { dialect: 'postgres', url: 'postgresql://qingwo@db/study' }],
  ])('reads %s', (url, expected) => {
    expect(parseDatabaseUrl(url)).toEqual(expected);
  });

  it('refuses an SQLite address without a file', () => {
    expect(() => parseDatabaseUrl('sqlite:')).toThrow();
  });
});

/*
 * Checks which build files are left out of what the phone keeps, and the address a kept file is
 * asked for at. The first case describes a build as plain chunk records linked by static imports,
 * dynamic imports and assets, and expects the files reached from the console entry alone. The
 * second maps file names to addresses one by one.
 */
import { describe, expect, it } from 'vitest';
import { atServedAddress, filesOfOtherEntries, type ChunkLinks } from './offlineApp';

/**
 * The given facts are spread last and so override the defaults; a chunk given no name takes its
 * file name.
 */
const chunk = (facts: Partial<ChunkLinks> & Pick<ChunkLinks, 'fileName'>): ChunkLinks => ({
  name: facts.fileName,
  isEntry: false,
  page: null,
  imports: [],
  dynamicImports: [],
  assets: [],
  ...facts,
});

describe('the files the phone keeps', () => {
  it('leaves out what only another entry loads, keeps what the app or a game loads too', () => {
    const chunks = [
      chunk({
        fileName: 'assets/main.js',
        name: 'main',
        isEntry: true,
        page: 'index.html',
        imports: ['assets/vue.js'],
        dynamicImports: ['assets/Article.js'],
        assets: ['assets/main.css'],
      }),
      chunk({ fileName: 'assets/Article.js', assets: ['assets/Article.css'] }),
      chunk({ fileName: 'assets/vue.js' }),
      chunk({
        fileName: 'assets/play/kitchen.js',
        name: 'play/kitchen',
        isEntry: true,
        page: 'play/kitchen/index.html',
        imports: ['assets/scene.js'],
      }),
      chunk({ fileName: 'assets/scene.js' }),
      chunk({
        fileName: 'assets/console.js',
        name: 'console',
        isEntry: true,
        page: 'console/index.html',
        imports: ['assets/vue.js'],
        dynamicImports: ['assets/Participants.js'],
        assets: ['assets/console.css'],
      }),
      chunk({ fileName: 'assets/Participants.js', imports: ['assets/table.js'] }),
      chunk({ fileName: 'assets/table.js' }),
    ];
    // The console reaches table.js through Participants.js, so both are listed, while vue.js is
    // not, as main imports it too. Article.js and scene.js belong to the app and a game. The page
    // itself counts as a file, and sorting makes the order of the set irrelevant.
    expect([...filesOfOtherEntries(chunks)].sort()).toEqual([
      'assets/Participants.js',
      'assets/console.css',
      'assets/console.js',
      'assets/table.js',
      'console/index.html',
    ]);
  });

  // Only the game's own index page is shortened to its folder; the root page and an index one
  // folder deeper keep their full names.
  it.each([
    ['play/kitchen/index.html', 'play/kitchen/'],
    ['index.html', 'index.html'],
    ['assets/play/kitchen-1.js', 'assets/play/kitchen-1.js'],
    ['play/kitchen/extra/index.html', 'play/kitchen/extra/index.html'],
  ])('%s is asked for at %s', (file, address) => {
    expect(atServedAddress(file)).toBe(address);
  });
});

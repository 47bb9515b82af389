/*
 * Runs the web adapter over an in-memory key-value store, either directly or beneath `FileStore`
 * with the record readers on top. One suite fixes how a stored value maps to a file's content. The
 * other hands `withMemoryFallback` openers that fail or succeed and counts the calls, since the
 * choice of store has to hold for the rest of the run.
 */
import { createMemoryStore as memoryStore, createWebDocuments, withMemoryFallback, type KeyValueStore } from './documents.web';
import { FileStore } from './fileStore';
import { FILE_NAMES, readCaseFavorites, writeCaseFavorites, writeFirstStartFlag } from './localFiles';

describe('web documents directory', () => {
  it('keeps each file as one text under its name', async () => {
    const files = createWebDocuments(memoryStore());
    await expect(files.exists('shezhi.json')).resolves.toBe(false);
    await expect(files.read('shezhi.json')).resolves.toBeUndefined();
    await files.write('shezhi.json', '{"邮箱":""}');
    await expect(files.exists('shezhi.json')).resolves.toBe(true);
    await expect(files.read('shezhi.json')).resolves.toBe('{"邮箱":""}');
  });

  // `read` answers undefined for the stored object, so the favourites come back as an empty map.
  // The write then puts text over the object, and key "2" can be read.
  it('reads a stored value that is not text as no file', async () => {
    const files = new FileStore(createWebDocuments(memoryStore({ 'shouchang.json': { 标题: 'x' } })));
    await expect(readCaseFavorites(files)).resolves.toEqual(new Map());
    await writeCaseFavorites(files, new Map([['2', { 标题: 'x', 审理法院: '', 裁判日期: '', 案件类型: '', 收藏时间: '' }]]));
    expect([...(await readCaseFavorites(files)).keys()]).toEqual(['2']);
  });
});

describe('web documents where the browser refuses its database', () => {
  const refusals: { name: string; open: () => Promise<KeyValueStore> }[] = [
    { name: 'the database fails to open', open: () => Promise.reject(new DOMException('refused', 'InvalidStateError')) },
    {
      name: 'there is no database at all',
      // Being async, this opener turns the throw into a rejected promise, which the `catch` in
      // `withMemoryFallback` handles.
      open: async () => {
        throw new ReferenceError('indexedDB is not defined');
      },
    },
  ];

  it.each(refusals)('keeps files in memory when $name, and says so once', async ({ open }) => {
    const onFallback = jest.fn();
    const files = new FileStore(createWebDocuments(withMemoryFallback(open, onFallback)));
    await expect(files.exists(FILE_NAMES.firstStartFlag)).resolves.toBe(false);
    await expect(writeFirstStartFlag(files)).resolves.toBe(true);
    await expect(files.exists(FILE_NAMES.firstStartFlag)).resolves.toBe(true);
    await Promise.all([files.read('shezhi.json'), files.write('shezhi.json', '{}')]);
    expect(onFallback).toHaveBeenCalledTimes(1);
  });

  it('opens the database once and uses it when it opens', async () => {
    const database = memoryStore({ 'shezhi.json': '{"邮箱":""}' });
    const open = jest.fn(async () => database);
    const onFallback = jest.fn();
    const files = createWebDocuments(withMemoryFallback(open, onFallback));
    await expect(files.read('shezhi.json')).resolves.toBe('{"邮箱":""}');
    await files.write('zhiduan.json', '{}');
    // Asking `database` itself shows that the write went to the opened store and not to a memory
    // one.
    await expect(database.get('zhiduan.json')).resolves.toBe('{}');
    expect(open).toHaveBeenCalledTimes(1);
    expect(onFallback).not.toHaveBeenCalled();
  });
});

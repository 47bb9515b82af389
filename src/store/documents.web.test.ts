import { createWebDocuments, type KeyValueStore } from './documents.web';
import { FileStore } from './fileStore';
import { readCaseFavorites, writeCaseFavorites } from './localFiles';

function memoryStore(initial: Record<string, unknown> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
  };
}

describe('web documents directory', () => {
  it('keeps each file as one text under its name', async () => {
    const files = createWebDocuments(memoryStore());
    await expect(files.exists('shezhi.json')).resolves.toBe(false);
    await expect(files.read('shezhi.json')).resolves.toBeUndefined();
    await files.write('shezhi.json', '{"邮箱":""}');
    await expect(files.exists('shezhi.json')).resolves.toBe(true);
    await expect(files.read('shezhi.json')).resolves.toBe('{"邮箱":""}');
  });

  it('reads a stored value that is not text as no file', async () => {
    const files = new FileStore(createWebDocuments(memoryStore({ 'shouchang.json': { 标题: 'x' } })));
    await expect(readCaseFavorites(files)).resolves.toEqual(new Map());
    await writeCaseFavorites(files, new Map([['2', { 标题: 'x', 审理法院: '', 裁判日期: '', 案件类型: '', 收藏时间: '' }]]));
    expect([...(await readCaseFavorites(files)).keys()]).toEqual(['2']);
  });
});

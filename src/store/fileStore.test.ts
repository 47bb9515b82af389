/*
 * Exercises the write queue of `FileStore` against a real temporary directory, made anew for each
 * test. Wrappers between the store and the directory hold or delay writes, so that a test decides
 * when a write finishes or can count how many got through. Reads made through `disk` go round the
 * queue and show what is in the file at that moment, while reads through the store wait for the
 * writes issued before them.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { DocumentsDirectory } from './documents';
import { createNodeDocuments } from './documents.node';
import { FileStore } from './fileStore';
import { readSession, writeSession } from './localFiles';
import { loggedInSession, loggedOutSession } from './records';

let directory: string;
let disk: DocumentsDirectory;

beforeEach(async () => {
  directory = await fs.mkdtemp(path.join(os.tmpdir(), 'store-queue-'));
  disk = createNodeDocuments(directory);
});

afterEach(async () => {
  await fs.rm(directory, { recursive: true, force: true });
});

const NAME = 'shouchang.json';
/**
 * Waits `count` milliseconds. Promise callbacks already queued run before a timer fires, so
 * `turns(1)` is enough for a newly issued write to leave the queue and reach the wrapper.
 */
const turns = (count: number) => new Promise((resolve) => setTimeout(resolve, count));

/** The real directory, with each write held at its start until released and counted. */
function heldWrites(inner: DocumentsDirectory) {
  // In the order in which the writes arrived. `release()` performs the real write and passes on
  // its outcome; `release(error)` rejects without touching the file.
  const held: { text: string; release(failure?: Error): void }[] = [];
  const directoryWithHeldWrites: DocumentsDirectory = {
    read: (name) => inner.read(name),
    exists: (name) => inner.exists(name),
    write: (name, text) =>
      new Promise<void>((resolve, reject) => {
        held.push({
          text,
          release: (failure) => (failure ? reject(failure) : inner.write(name, text).then(resolve, reject)),
        });
      }),
  };
  return { directory: directoryWithHeldWrites, held };
}

/** The real directory, each write taking a random few milliseconds: unordered writes would finish out of order. */
function jitteryWrites(inner: DocumentsDirectory) {
  let count = 0;
  const directoryWithJitter: DocumentsDirectory = {
    read: (name) => inner.read(name),
    exists: (name) => inner.exists(name),
    async write(name, text) {
      // Counted before the delay, so `writes()` includes those still running.
      count++;
      await turns(Math.random() * 4);
      await inner.write(name, text);
    },
  };
  return { directory: directoryWithJitter, writes: () => count };
}

describe('FileStore', () => {
  it('leaves the last write issued when many overlap', async () => {
    const jittery = jitteryWrites(disk);
    const store = new FileStore(jittery.directory);
    const writes: Promise<void>[] = [];
    // The loop pauses after 0, 7, 14 and so on up to 56, which splits the 60 writes into 10
    // bursts. A burst runs without a break and adds at most one queued write, so no more than 10
    // reach the disk.
    for (let i = 0; i < 60; i++) {
      writes.push(store.write(NAME, `[${i}]`));
      if (i % 7 === 0) await turns(Math.random() * 3);
    }
    await Promise.all(writes);
    await expect(disk.read(NAME)).resolves.toBe('[59]');
    // Writes queued behind a running one collapse: far fewer reach the disk than were issued.
    expect(jittery.writes()).toBeLessThan(30);
  });

  it('collapses writes issued in one turn into one', async () => {
    const jittery = jitteryWrites(disk);
    const store = new FileStore(jittery.directory);
    await Promise.all(['[1]', '[2]', '[3]'].map((text) => store.write(NAME, text)));
    expect(jittery.writes()).toBe(1);
    await expect(disk.read(NAME)).resolves.toBe('[3]');
  });

  it('settles a replaced write once the newer text is in place', async () => {
    const { directory: held, held: writes } = heldWrites(disk);
    const store = new FileStore(held);
    const first = store.write(NAME, '[1]');
    // Lets "[1]" start. Without this pause the two later texts would replace it in the queue and
    // it would never be written.
    await turns(1);
    const second = store.write(NAME, '[2]');
    // Replaces the text "[2]" in the waiting entry, so `second` and `third` share one promise and
    // "[2]" never reaches the wrapper.
    const third = store.write(NAME, '[3]');
    expect(writes.map((write) => write.text)).toEqual(['[1]']);
    writes[0].release();
    await first;
    await turns(1);
    expect(writes.map((write) => write.text)).toEqual(['[1]', '[3]']);
    let isSecondSettled = false;
    void second.then(() => (isSecondSettled = true));
    await turns(1);
    expect(isSecondSettled).toBe(false);
    writes[1].release();
    await second;
    await expect(disk.read(NAME)).resolves.toBe('[3]');
    await third;
  });

  it('keeps files apart: a held write to one file does not hold another', async () => {
    const { directory: held, held: writes } = heldWrites(disk);
    const store = new FileStore(held);
    const heldWrite = store.write('a.json', '"a"');
    void store.write('b.json', '"b"');
    await turns(1);
    expect(writes.map((write) => write.text)).toEqual(['"a"', '"b"']);
    writes[1].release();
    // "a.json" is still held here; with one queue for both files this read would never settle.
    await expect(store.read('b.json')).resolves.toBe('"b"');
    writes[0].release();
    await heldWrite;
  });

  it('lets a read issued after a write see that write', async () => {
    const store = new FileStore(jitteryWrites(disk).directory);
    void store.write(NAME, '{"a":1}');
    // Nothing awaited the write, so true here means that `exists` itself waited for it.
    await expect(store.exists(NAME)).resolves.toBe(true);
    void store.write(NAME, '{"a":2}');
    await expect(store.read(NAME)).resolves.toBe('{"a":2}');
  });

  it('reports a failed write, keeps the former content, and takes the next write', async () => {
    const now = new Date(2021, 5, 1);
    await disk.write('shezhi.json', '{"邮箱":"old@example.cn","状态":"注销","日期":"2021-05-01T00:00:00.000"}');
    const { directory: held, held: writes } = heldWrites(disk);
    const store = new FileStore(held);

    const failed = writeSession(store, loggedInSession('new@example.cn', now));
    // The write has to reach the wrapper first; until then there is no `writes[0]` to release.
    await turns(1);
    writes[0].release(new Error('no space left'));
    await expect(failed).resolves.toBe(false);
    await expect(readSession(store)).resolves.toMatchObject({ 邮箱: 'old@example.cn', 状态: '注销' });

    const retried = writeSession(store, loggedOutSession(now, 'new@example.cn'));
    await turns(1);
    // Index 1, because the failed attempt stays in the list at 0.
    writes[1].release();
    await expect(retried).resolves.toBe(true);
    await expect(readSession(store)).resolves.toMatchObject({ 邮箱: 'new@example.cn', 状态: '注销' });
  });
});

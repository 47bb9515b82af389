/*
 * Tests the Node documents directory on a real temporary folder, made before each test and deleted
 * after it. The first group covers plain reading, replacing and refusing. The second seeds a file
 * with OLD, interrupts a later write by a stuck rename, a full disk or a killed child process, and
 * checks that a whole text is still read. It also checks which temporary files are cleared: those
 * left behind go, while those of a write still under way must stay.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createNodeDocuments, type NodeFileSystem } from './documents.node';

let directory: string;

beforeEach(async () => {
  directory = await fs.mkdtemp(path.join(os.tmpdir(), 'store-documents-'));
});

afterEach(async () => {
  await fs.rm(directory, { recursive: true, force: true });
});

const NAME = 'chakanlishi.json';

/** The id of a process that has run and ended. */
function endedPid(): Promise<number> {
  // Runs a script that does nothing. The promise resolves at exit, when the id no longer belongs
  // to this child.
  const child = spawn(process.execPath, ['-e', '0'], { stdio: 'ignore' });
  return new Promise((resolve) => child.once('exit', () => resolve(child.pid!)));
}
const OLD = '[{"案号":"旧"}]';

describe('node documents directory', () => {
  it('reads, replaces and tests files, leaving no temporary file behind', async () => {
    const files = createNodeDocuments(directory);
    await expect(files.read(NAME)).resolves.toBeUndefined();
    await expect(files.exists(NAME)).resolves.toBe(false);
    await files.write(NAME, '[{"案号":"一"},{"案号":"二"}]');
    await files.write(NAME, '[]');
    await expect(files.read(NAME)).resolves.toBe('[]');
    await expect(files.exists(NAME)).resolves.toBe(true);
    // Two writes went through, so a leftover temporary file would show here as a second entry.
    await expect(fs.readdir(directory)).resolves.toEqual([NAME]);
  });

  it('refuses text that is not UTF-8', async () => {
    // 0xe4 0xb8 opens a three-byte character, but the next byte is the closing bracket 0x5d, so
    // the sequence is cut short. Reading must fail rather than put a replacement character in the
    // text.
    await fs.writeFile(path.join(directory, NAME), Buffer.from([0x5b, 0xe4, 0xb8, 0x5d]));
    await expect(createNodeDocuments(directory).read(NAME)).rejects.toThrow();
  });

  it.each(['../shezhi.json', 'sub/shezhi.json', '..', ''])('refuses the name %j', async (name) => {
    const files = createNodeDocuments(directory);
    await expect(files.write(name, '{}')).rejects.toThrow('not a plain file name');
    await expect(files.read(name)).rejects.toThrow('not a plain file name');
  });
});

describe('a write that dies midway leaves the former content', () => {
  // The outer beforeEach runs first, so the folder exists by now.
  beforeEach(async () => {
    await createNodeDocuments(directory).write(NAME, OLD);
  });

  it('when the process stops before the rename', async () => {
    // The rename never settles, so the write stops with its temporary file made and the target
    // untouched.
    const neverRenames: NodeFileSystem = { ...fs, rename: () => new Promise<void>(() => undefined) };
    // Not awaited, since this promise never resolves; the pause below gives the write time to
    // reach the rename.
    void createNodeDocuments(directory, neverRenames).write(NAME, '[{"案号":"新"}]');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(createNodeDocuments(directory).read(NAME)).resolves.toBe(OLD);
  });

  it('and its temporary file stays while this process still waits on that write', async () => {
    const neverRenames: NodeFileSystem = { ...fs, rename: () => new Promise<void>(() => undefined) };
    void createNodeDocuments(directory, neverRenames).write(NAME, '[{"案号":"新"}]');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await createNodeDocuments(directory).read(NAME);
    // The two entries are the target and the waiting temporary file. Had the read taken that file
    // for a leftover, one would remain.
    expect(await fs.readdir(directory)).toHaveLength(2);
  });

  // The second case uses the id of this very process, which is alive, so a check for a running
  // process is not enough to tell that the file is a leftover.
  it.each([
    { name: 'a process that has ended', pid: async () => endedPid() },
    { name: 'an earlier run under this process id', pid: async () => process.pid },
  ])('and the next read removes a temporary file left by $name', async ({ pid }) => {
    const left = `${NAME}.${await pid()}-999999.tmp`;
    await fs.writeFile(path.join(directory, left), '[{"案');
    // Another file's temporaries wait for that file.
    const otherFiles = `shezhi.json.${await endedPid()}-1.tmp`;
    await fs.writeFile(path.join(directory, otherFiles), '{');
    await expect(createNodeDocuments(directory).read(NAME)).resolves.toBe(OLD);
    // Sorted on both sides, because the order of readdir is not something to rely on.
    expect((await fs.readdir(directory)).sort()).toEqual([NAME, otherFiles].sort());
  });

  it('when the disk fills up halfway through', async () => {
    const fillsUp: NodeFileSystem = {
      ...fs,
      // Writes the first five characters, [{"案号, and then fails, so a partial temporary file
      // really is on disk when the error comes.
      writeFile: async (file: Parameters<typeof fs.writeFile>[0], text: unknown) => {
        await fs.writeFile(file, String(text).slice(0, 5));
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      },
    };
    await expect(createNodeDocuments(directory, fillsUp).write(NAME, '[{"案号":"新"}]')).rejects.toThrow('no space');
    await expect(createNodeDocuments(directory).read(NAME)).resolves.toBe(OLD);
    // A failed write has to remove its own temporary file as well as report the error.
    await expect(fs.readdir(directory)).resolves.toEqual([NAME]);
  });

  describe('when the writing process is killed', () => {
    const fixture = path.join(__dirname, 'crashWriter.fixture.ts');
    // What the fixture writes, alternately, as fast as it can.
    const texts = ['甲', '乙'].map((mark) => JSON.stringify(Array.from({ length: 150_000 }, (_, i) => `${mark}${i}`)));

    // Starts the fixture in a process of its own, loaded through tsx because it is TypeScript.
    // `firstWrite` resolves on the child's first output, which it prints after one complete write.
    // Both listeners are attached at once, so neither event can be missed.
    function startWriter() {
      const child = spawn(process.execPath, ['--import', 'tsx', fixture, directory, NAME], {
        cwd: path.resolve(__dirname, '../..'),
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const exited = new Promise((resolve) => child.once('exit', resolve));
      const firstWrite = new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      return { child, exited, firstWrite };
    }

    it('during its first write', async () => {
      const writer = startWriter();
      // Kill as soon as the temporary file appears: the first write is under way, not yet renamed.
      while ((await fs.readdir(directory)).length < 2) await new Promise((resolve) => setImmediate(resolve));
      // SIGKILL cannot be caught, so the child gets no chance to tidy up.
      writer.child.kill('SIGKILL');
      await writer.exited;
      // On a busy machine the kill may land a write or two later; whichever it is, the file holds one whole text.
      expect([OLD, ...texts]).toContain(await createNodeDocuments(directory).read(NAME));
    }, 15_000);

    const hasTemporary = async () => (await fs.readdir(directory)).some((entry) => entry.endsWith('.tmp'));

    it.each(['read', 'written'] as const)(
      'whose temporary file is gone once the file is next %s',
      async (next) => {
        // The kill may land between two writes, when no temporary file exists; then try again.
        for (let attempt = 0; attempt < 10 && !(await hasTemporary()); attempt++) {
          const writer = startWriter();
          // Yields to the event loop between looks at the folder, so the wait does not block this
          // process.
          while (!(await hasTemporary())) await new Promise((resolve) => setImmediate(resolve));
          writer.child.kill('SIGKILL');
          await writer.exited;
        }
        // Without a leftover the check at the end would prove nothing, so the test fails here if
        // ten attempts produced none.
        expect(await hasTemporary()).toBe(true);
        const files = createNodeDocuments(directory);
        if (next === 'read') await files.read(NAME);
        else await files.write(NAME, OLD);
        // Holds for both cases: a read clears the dead writer's file, and so does a write.
        await expect(fs.readdir(directory)).resolves.toEqual([NAME]);
      },
      15_000,
    );

    it('whose temporary files stay while it is still writing', async () => {
      const writer = startWriter();
      await writer.firstWrite;
      const files = createNodeDocuments(directory);
      // Every read would take away the writer's file before its rename if it counted as stale.
      for (let i = 0; i < 200; i++) await files.read(NAME);
      // If a read had removed a temporary file before its rename, the rename would fail, and the
      // unhandled rejection would by default end the child with an exit code.
      expect(writer.child.exitCode).toBeNull();
      writer.child.kill('SIGKILL');
      await writer.exited;
    }, 15_000);

    // The delays place the kill at different points of the endless rewriting.
    it.each([0, 3, 7, 13, 29])(
      '%i ms into rewriting',
      async (delay) => {
        const writer = startWriter();
        await writer.firstWrite;
        await new Promise((resolve) => setTimeout(resolve, delay));
        writer.child.kill('SIGKILL');
        await writer.exited;
        const text = await createNodeDocuments(directory).read(NAME);
        // OLD is no longer accepted: the first write had finished before the kill, so the file
        // must hold one of the two new texts in full.
        expect(text === texts[0] || text === texts[1]).toBe(true);
      },
      15_000,
    );
  });
});

import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { DocumentsDirectory } from './documents';
import { assertPlainFileName } from './fileName';

/** The few node:fs calls the adapter makes; tests hand in one that fails or stalls on purpose. */
export type NodeFileSystem = Pick<typeof fs, 'readFile' | 'writeFile' | 'rename' | 'stat' | 'unlink' | 'readdir'>;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

const decoder = new TextDecoder('utf-8', { fatal: true });
let temporaryCount = 0;
/** Temporary files of this process's writes that have not finished yet. */
const writesUnderWay = new Set<string>();

const TEMPORARY = /^(.*)\.(\d+)-\d+\.tmp$/;

function isRunning(pid: number): boolean {
  if (pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Files under `directory`, for tests and tools. Each write goes to its own temporary file in the
 * same directory and is renamed over the target, which replaces it in one step: a process that
 * dies mid-write leaves the former content, never part of the new one, and a temporary file that
 * is removed when that file is next read or written.
 */
export function createNodeDocuments(directory: string, fileSystem: NodeFileSystem = fs, isMadeOnWrite = false): DocumentsDirectory {
  const target = (name: string): string => {
    assertPlainFileName(name);
    return path.join(directory, name);
  };
  /**
   * Removes the temporary files of writes to `name` that died (a killed process, a crash). Those of
   * an earlier run under this process's id count as dead too; writes under way are kept.
   */
  const removeStaleTemporaries = async (name: string): Promise<void> => {
    let entries: string[];
    try {
      entries = await fileSystem.readdir(directory);
    } catch {
      return;
    }
    for (const entry of entries) {
      const match = TEMPORARY.exec(entry);
      if (!match || match[1] !== name) continue;
      const file = path.join(directory, entry);
      const pid = Number(match[2]);
      if (writesUnderWay.has(file) || (pid !== process.pid && isRunning(pid))) continue;
      await fileSystem.unlink(file).catch(() => undefined);
    }
  };

  return {
    async read(name) {
      const file = target(name);
      await removeStaleTemporaries(name);
      try {
        return decoder.decode(await fileSystem.readFile(file));
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async write(name, text) {
      const destination = target(name);
      // Unique per write, so writers that are not serialised never share a temporary file.
      const temporary = `${destination}.${process.pid}-${++temporaryCount}.tmp`;
      writesUnderWay.add(temporary);
      try {
        if (isMadeOnWrite) await fs.mkdir(directory, { recursive: true });
        await removeStaleTemporaries(name);
        await fileSystem.writeFile(temporary, text, { encoding: 'utf8', flush: true });
        await fileSystem.rename(temporary, destination);
      } catch (error) {
        await fileSystem.unlink(temporary).catch(() => undefined);
        throw error;
      } finally {
        writesUnderWay.delete(temporary);
      }
    },
    async exists(name) {
      try {
        return (await fileSystem.stat(target(name))).isFile();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async remove(name) {
      try {
        await fileSystem.unlink(target(name));
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    folder(name) {
      assertPlainFileName(name);
      return createNodeDocuments(path.join(directory, name), fileSystem, true);
    },
  };
}

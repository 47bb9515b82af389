import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { DocumentsDirectory } from './documents';
import { assertPlainFileName } from './fileName';

/** The few node:fs calls the adapter makes; tests hand in one that fails or stalls on purpose. */
export type NodeFileSystem = Pick<typeof fs, 'readFile' | 'writeFile' | 'rename' | 'stat' | 'unlink'>;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

const decoder = new TextDecoder('utf-8', { fatal: true });
let temporaryCount = 0;

/**
 * Files under `directory`, for tests and tools. Each write goes to its own temporary file in the
 * same directory and is renamed over the target, which replaces it in one step: a process that
 * dies mid-write leaves the former content, never part of the new one.
 */
export function createNodeDocuments(directory: string, fileSystem: NodeFileSystem = fs): DocumentsDirectory {
  const target = (name: string): string => {
    assertPlainFileName(name);
    return path.join(directory, name);
  };
  return {
    async read(name) {
      try {
        return decoder.decode(await fileSystem.readFile(target(name)));
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async write(name, text) {
      const destination = target(name);
      // Unique per write, so writers that are not serialised never share a temporary file.
      const temporary = `${destination}.${process.pid}-${++temporaryCount}.tmp`;
      try {
        await fileSystem.writeFile(temporary, text, { encoding: 'utf8', flush: true });
        await fileSystem.rename(temporary, destination);
      } catch (error) {
        await fileSystem.unlink(temporary).catch(() => undefined);
        throw error;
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
  };
}

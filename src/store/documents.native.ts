import { Directory, File, Paths } from 'expo-file-system';
import type { DocumentsDirectory } from './documents';
import { assertPlainFileName } from './fileName';

const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Files in the app's documents directory (Android and iOS). A write fills "<name>.tmp" in the same
 * directory, then moves it over the target. The move with overwrite deletes the target just before
 * moving, so a crash in that instant leaves only the complete temporary file: reads fall back to it.
 */
export function createNativeDocuments(directory: Directory = Paths.document): DocumentsDirectory {
  const target = (name: string): File => {
    assertPlainFileName(name);
    return new File(directory, name);
  };
  const temporary = (name: string): File => new File(directory, `${name}.tmp`);
  const present = (name: string): File | undefined => {
    const file = target(name);
    if (file.exists) return file;
    const left = temporary(name);
    return left.exists ? left : undefined;
  };
  return {
    async read(name) {
      const file = present(name);
      if (!file) return undefined;
      return decoder.decode(await file.bytes());
    },
    async write(name, text) {
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
      const file = temporary(name);
      file.write(text);
      await file.move(target(name), { overwrite: true });
    },
    async exists(name) {
      return present(name) !== undefined;
    },
    async remove(name) {
      for (const file of [target(name), temporary(name)]) if (file.exists) file.delete();
    },
    folder(name) {
      assertPlainFileName(name);
      return createNativeDocuments(new Directory(directory, name));
    },
  };
}

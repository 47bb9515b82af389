/**
 * The per-application documents directory, by plain file name.
 *
 * Types only: Metro resolves `./documents` to `documents.native.ts` or `documents.web.ts` on those
 * platforms, so anything with a runtime value here would vanish there. Import it with `import type`.
 */
export interface DocumentsDirectory {
  /** The whole text; undefined when there is no such file. Rejects when the file cannot be read. */
  read(name: string): Promise<string | undefined>;
  /** Replaces the whole content; never leaves a partly written file behind under `name`. */
  write(name: string, text: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Removes the file; nothing happens when there is none. Absent where files cannot be removed. */
  remove?(name: string): Promise<void>;
  /** A folder inside this directory, made when it is first written to. Absent where there are none. */
  folder?(name: string): DocumentsDirectory;
}

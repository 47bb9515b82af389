import type { DocumentsDirectory } from './documents';

interface PendingWrite {
  /** null removes the file. */
  text: string | null;
  readonly done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

interface FileQueue {
  /** The write on its way to the file. */
  current?: PendingWrite;
  /** The newest text issued since `current` started; earlier texts queued after it were replaced. */
  next?: PendingWrite;
}

function pendingWrite(text: string | null): PendingWrite {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { text, done, resolve, reject };
}

/**
 * One app-wide front of the documents directory. Writes to one file go out one at a time, and
 * writes queued behind a running one collapse into the newest, so the file always ends with the
 * last text issued however the pages interleave. A write settles once its text, or a newer one,
 * is in place; one replaced while it waited shares the outcome of the write that replaced it.
 * Reads and existence tests wait for the writes issued before them, so a page that reads after
 * another page wrote sees that write.
 */
export class FileStore implements DocumentsDirectory {
  private readonly queues = new Map<string, FileQueue>();
  private readonly folders = new Map<string, FileStore>();
  readonly folder?: (name: string) => DocumentsDirectory;
  readonly remove?: (name: string) => Promise<void>;

  constructor(private readonly directory: DocumentsDirectory) {
    // A removal queues behind the writes issued before it, so the file ends as the last call left it.
    if (directory.remove) this.remove = (name) => this.enqueue(name, null);
    const inner = directory.folder?.bind(directory);
    if (inner) {
      this.folder = (name) => {
        let folder = this.folders.get(name);
        if (!folder) {
          folder = new FileStore(inner(name));
          this.folders.set(name, folder);
        }
        return folder;
      };
    }
  }

  write(name: string, text: string): Promise<void> {
    return this.enqueue(name, text);
  }

  private enqueue(name: string, text: string | null): Promise<void> {
    let queue = this.queues.get(name);
    if (!queue) {
      queue = {};
      this.queues.set(name, queue);
    }
    if (queue.next) {
      queue.next.text = text;
      return queue.next.done;
    }
    const write = pendingWrite(text);
    queue.next = write;
    // Started on a later turn, so writes issued in the same turn already collapse into one.
    if (!queue.current) void Promise.resolve().then(() => this.drain(name, queue));
    return write.done;
  }

  async read(name: string): Promise<string | undefined> {
    await this.writesIssued(name);
    return this.directory.read(name);
  }

  async exists(name: string): Promise<boolean> {
    await this.writesIssued(name);
    return this.directory.exists(name);
  }

  private async drain(name: string, queue: FileQueue): Promise<void> {
    while (queue.next) {
      const write = queue.next;
      queue.current = write;
      queue.next = undefined;
      try {
        if (write.text === null) await this.directory.remove?.(name);
        else await this.directory.write(name, write.text);
        write.resolve();
      } catch (error) {
        write.reject(error);
      }
    }
    queue.current = undefined;
    this.queues.delete(name);
  }

  private async writesIssued(name: string): Promise<void> {
    const queue = this.queues.get(name);
    const last = queue?.next ?? queue?.current;
    if (last) await last.done.catch(() => undefined);
  }
}

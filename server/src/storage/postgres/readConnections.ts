import { Client, Query, type ClientConfig, type QueryResultRow } from 'pg';

interface Waiter {
  resolve: (client: Client) => void;
  reject: (error: Error) => void;
}

/**
 * A few connections handed out one statement at a time: a checkout takes an idle one from a
 * list and a release puts it back or hands it to the oldest waiter. `pg`'s pool did the same
 * with an idle timer set and cleared, two events and a new closure on every checkout, which cost
 * a server process about a quarter of its own time for a statement that found nothing. Idle
 * connections stay open until `end()`, and never keep a process alive on their own.
 */
export class ReadConnections {
  private readonly idle: Client[] = [];
  private readonly waiting: Waiter[] = [];
  /** Connections open or being opened. */
  private count = 0;
  private isEnded = false;
  /** Connections whose socket failed: never handed out again. */
  private readonly lost = new WeakSet<Client>();

  constructor(
    private readonly config: ClientConfig,
    private readonly max: number,
    private readonly onError: (error: Error) => void,
  ) {}

  acquire(): Promise<Client> {
    if (this.isEnded) return Promise.reject(new Error('the read connections are closed'));
    const client = this.idle.pop();
    if (client) {
      streamOf(client)?.ref();
      return Promise.resolve(client);
    }
    if (this.count < this.max) return this.open();
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Gives the connection back; `isBroken` (its state unknown, or lost) closes it instead. */
  release(client: Client, isBroken = false): void {
    if (isBroken || this.isEnded || this.lost.has(client)) {
      this.drop(client);
      return;
    }
    const next = this.waiting.shift();
    if (next) {
      next.resolve(client);
      return;
    }
    streamOf(client)?.unref();
    this.idle.push(client);
  }

  async end(): Promise<void> {
    this.isEnded = true;
    for (const waiter of this.waiting.splice(0)) waiter.reject(new Error('the read connections are closed'));
    await Promise.all(this.idle.splice(0).map((client) => client.end().catch(() => undefined)));
  }

  private async open(): Promise<Client> {
    this.count++;
    const client = new Client(this.config);
    // A connection the server drops while it is idle is forgotten; one in use fails its statement and comes back broken.
    client.on('error', (error) => {
      this.lost.add(client);
      const at = this.idle.indexOf(client);
      if (at >= 0) {
        this.idle.splice(at, 1);
        this.drop(client);
      }
      this.onError(error);
    });
    try {
      await client.connect();
    } catch (error) {
      this.drop(client);
      throw error;
    }
    return client;
  }

  private drop(client: Client): void {
    this.count--;
    client.end().catch(() => undefined);
    // A waiter gets a new connection in place of the one dropped.
    const next = this.waiting.shift();
    if (next && !this.isEnded) this.open().then(next.resolve, next.reject);
  }
}

/** The socket under a client (not part of `pg`'s typed interface). */
function streamOf(client: Client): { ref(): void; unref(): void } | undefined {
  return (client as unknown as { connection?: { stream?: { ref(): void; unref(): void } } }).connection?.stream;
}

/**
 * Runs the statement prepared under `name` on the connection (parsed there with its first run).
 * The query is made from its text, which `pg` takes as it is: a query's object it first copies
 * property by property, about 2 µs a statement.
 */
export function queryPrepared<T extends QueryResultRow>(client: Client, name: string, text: string, values: unknown[]): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const query = new Query<T>(text, values, (error, result) => (error ? reject(error) : resolve(result.rows)));
    (query as unknown as { name: string }).name = name;
    client.query(query);
  });
}

/*
 * Checks how ReadConnections hands out, queues, replaces and closes its connections on a real
 * server, and how queryPrepared runs on one of them. Each test makes its connections with a small
 * limit, often one, so that a second acquire has to wait. The instances are collected for the
 * cleanup, and the messages of lost connections go into a shared list. Connections are told apart
 * by client object and by the process id of their server backend.
 */
import { Client } from 'pg';
import { queryPrepared, ReadConnections } from '../src/storage/postgres/readConnections';
import { createTestDatabase, postgresAvailability, type TestDatabase } from './postgres';

const availability = postgresAvailability();
const describeOnPostgres = availability.kind === 'skipped' ? describe.skip : describe;
const title = `PostgreSQL read connections${availability.kind === 'skipped' ? ` (skipped: ${availability.reason})` : ''}`;

describeOnPostgres(title, () => {
  let database: TestDatabase;
  let opened: ReadConnections[];
  let lost: string[];
  beforeEach(async () => {
    if (availability.kind === 'missing') throw new Error(`CI needs PostgreSQL: ${availability.reason}`);
    database = await createTestDatabase();
    opened = [];
    lost = [];
  }, 120_000);
  afterEach(async () => {
    // A test may have ended its connections already, so end has to bear a second call.
    await Promise.all(opened.map((connections) => connections.end()));
    await database.close();
  });

  const connections = (max: number) => {
    const made = new ReadConnections({ connectionString: database.url }, max, (error) => lost.push(error.message));
    opened.push(made);
    return made;
  };
  // A backend process serves one connection for its whole life, so equal ids mean the same
  // connection and different ids a new one.
  const backendOf = async (client: Client) => (await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid;
  // Turns a rejection into a value at once, so a promise that is expected to fail can stay pending
  // while the test goes on without being reported as unhandled.
  const settle = <T>(promise: Promise<T>) =>
    promise.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );

  it('hands out at most its number, the next one to the oldest waiter as one comes back', async () => {
    const reads = connections(2);
    const first = await reads.acquire();
    const second = await reads.acquire();
    const order: string[] = [];
    // The name is pushed when the client arrives, so the list records who was served first and not
    // who asked first.
    const third = reads.acquire().then((client) => (order.push('third'), client));
    const fourth = reads.acquire().then((client) => (order.push('fourth'), client));
    // The connection taken second comes back first. The oldest waiter gets whichever connection is
    // returned, not the one that was handed out earliest.
    reads.release(second);
    expect(await third).toBe(second);
    reads.release(first);
    expect(await fourth).toBe(first);
    expect(order).toEqual(['third', 'fourth']);
  });

  it('reuses an idle connection rather than opening another', async () => {
    const reads = connections(3);
    const client = await reads.acquire();
    const backend = await backendOf(client);
    reads.release(client);
    const again = await reads.acquire();
    expect(await backendOf(again)).toBe(backend);
  });

  it('closes a connection released as broken and opens a new one for a waiter', async () => {
    const reads = connections(1);
    const client = await reads.acquire();
    const backend = await backendOf(client);
    const waiter = reads.acquire();
    // With a limit of one, the waiter can only be served once the broken connection has given up
    // its place.
    reads.release(client, true);
    const fresh = await waiter;
    expect(fresh).not.toBe(client);
    expect(await backendOf(fresh)).not.toBe(backend);
  });

  it('forgets an idle connection the server ends and answers the next read on a new one', async () => {
    const reads = connections(1);
    const client = await reads.acquire();
    const backend = await backendOf(client);
    reads.release(client);
    // A separate client ends the backend, since the only connection of the instance under test
    // must lie idle when it is cut.
    const admin = new Client({ connectionString: database.url });
    await admin.connect();
    try {
      await admin.query('SELECT pg_terminate_backend($1)', [backend]);
    } finally {
      await admin.end();
    }
    // The loss is reported some time after the server ends the backend. The loop looks every 20 ms
    // and gives up after about 5 seconds, leaving the next line to fail.
    for (let waited = 0; lost.length === 0 && waited < 5000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lost).toHaveLength(1);
    const next = await reads.acquire();
    expect(next).not.toBe(client);
    expect(await backendOf(next)).not.toBe(backend);
  });

  it('refuses waiters and new reads once ended', async () => {
    const reads = connections(1);
    const client = await reads.acquire();
    const waiter = settle(reads.acquire());
    // The one client is still out here, so end must not wait for it, and the release that follows
    // must be accepted after the end.
    await reads.end();
    reads.release(client);
    expect(await waiter).toEqual({ error: 'the read connections are closed' });
    expect(await settle(reads.acquire())).toEqual({ error: 'the read connections are closed' });
  });

  it('gives a waiter the failure when a new connection cannot be opened', async () => {
    const reads = new ReadConnections({ connectionString: `${database.url}_missing` }, 1, () => undefined);
    opened.push(reads);
    // Only one connection may be opened at a time, so the second call waits on the first one's
    // attempt and has to be told of the failure instead of hanging.
    const [first, second] = await Promise.all([settle(reads.acquire()), settle(reads.acquire())]);
    expect(first).toEqual({ error: expect.stringContaining('does not exist') });
    expect(second).toEqual({ error: expect.stringContaining('does not exist') });
  });

  it('runs a prepared statement again with new values and rejects with the failure of one', async () => {
    const reads = connections(1);
    const client = await reads.acquire();
    // Name and text stay the same from call to call and only the value changes, as reuse of a
    // statement prepared on this connection requires.
    const plus = (n: number) => queryPrepared<{ n: number }>(client, 'plus_one', 'SELECT $1::int + 1 AS n', [n]);
    expect(await plus(1)).toEqual([{ n: 2 }]);
    expect(await plus(41)).toEqual([{ n: 42 }]);
    // The timeout holds for this session only. It cancels the sleep of 5 seconds after 50 ms,
    // which the server reports as 57014, and the last call shows that the client still works
    // afterwards.
    await client.query('SET statement_timeout = 50');
    const slow = queryPrepared(client, 'sleep', 'SELECT pg_sleep($1::float8)', [5]);
    await expect(slow).rejects.toMatchObject({ code: '57014' });
    expect(await plus(2)).toEqual([{ n: 3 }]);
  });
});

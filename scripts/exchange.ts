/**
 * Sends one request to a content server and prints the decoded reply as one line of JSON.
 *   npm run -s exchange -- [--host H] [--port P] [--marker M] [--timeout-ms N] '<JSON object>'
 * Exit 0: reply printed; 1: the server ended without a complete reply; 2: no connection.
 */
import type { EndMarker } from '../src/net/accumulator';
import type { RequestMap, RequestValue } from '../src/net/request';
import { createServerExchange, SERVER_PORT } from '../src/net/serverExchange';
import type { Transport } from '../src/net/transport';
import { nodeTransport } from '../src/net/transport.node';

const MARKERS: readonly EndMarker[] = [']}}', '}]}', '}'];

/**
 * Exits with 2, the same status as a failed connection; the never return type lets the checks
 * below narrow their values.
 */
function usage(message: string): never {
  process.stderr.write(`${message}\nusage: exchange [--host H] [--port P] [--marker "}"|"}]}"|"]}}"] [--timeout-ms N] '<JSON object>'\n`);
  process.exit(2);
}

function parseArgs(argv: string[]) {
  let host = '127.0.0.1';
  let port = SERVER_PORT;
  let marker: EndMarker = '}';
  let timeoutMs: number | undefined;
  let body: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Advances the loop's own index, so the value is not read again as an argument: with --port
    // 8080 at 0 and 1, the loop goes on at 2.
    const value = () => argv[++i] ?? usage(`${arg} needs a value`);
    if (arg === '--host') host = value();
    else if (arg === '--port') port = Number(value());
    else if (arg === '--marker') {
      const m = value();
      if (!MARKERS.includes(m as EndMarker)) usage(`unknown marker ${m}`);
      marker = m as EndMarker;
    } else if (arg === '--timeout-ms') timeoutMs = Number(value());
    else if (body === undefined) body = arg;
    else usage(`unexpected argument ${arg}`);
  }
  // Number turns text that is no number into NaN, which fails the integer test.
  if (!Number.isInteger(port) || port <= 0 || port > 65535) usage('bad port');
  // Written as a negation so that NaN is refused too; leaving the option out stays allowed.
  if (timeoutMs !== undefined && !(timeoutMs > 0)) usage('bad timeout');
  if (body === undefined) usage('missing request object');
  return { host, port, marker, timeoutMs, request: toRequest(body) };
}

function toRequest(body: string): RequestMap {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    usage('the request must be a JSON object');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) usage('the request must be a JSON object');
  // Filled in the order of the parsed entries, because the request is sent in that order.
  const request: Record<string, RequestValue> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    // true, 1.5, arrays and nested objects are refused, while 2.0 parses to the integer 2 and
    // passes.
    if (value === null || typeof value === 'string' || (typeof value === 'number' && Number.isInteger(value))) request[key] = value;
    else usage(`${key}: only texts, integers and null can be sent`);
  }
  if (Object.keys(request)[0] !== '目的' || typeof request['目的'] !== 'string') usage('the first key must be "目的", with a text value');
  // JavaScript lists a key such as 7 before the text keys, whatever order the JSON had.
  if (Object.keys(request).some((key) => /^(0|[1-9]\d*)$/.test(key))) usage('integer-like keys cannot keep their place in a request');
  return request as RequestMap;
}

/**
 * Resolves with the exit code rather than exiting, so the caller can flush the output first; bad
 * arguments still end the process in usage.
 */
export async function main(argv: string[], transport: Transport = nodeTransport): Promise<number> {
  const { host, port, marker, timeoutMs, request } = parseArgs(argv);
  return new Promise<number>((finish) => {
    let isDone = false;
    let isConnected = false;
    // The first call settles the result; later ones do nothing, so an end event after the reply
    // cannot turn 0 into 1.
    const done = (code: number, out?: string) => {
      if (isDone) return;
      isDone = true;
      if (out !== undefined) process.stdout.write(out);
      finish(code);
    };
    // Forwards the events to the exchange and adds the exit code for a stream that fails or ends
    // after connecting.
    const endAware: Transport = {
      connect: (options, events) =>
        transport.connect(options, {
          ...events,
          onConnected: () => {
            isConnected = true;
            events.onConnected();
          },
          onError: (error) => {
            events.onError(error);
            // Before a connection exists, the failed outcome below reports the error with code 2.
            if (isConnected) {
              // Waits a turn so that a reply still being delivered can claim the result first.
              setImmediate(() => {
                if (!isDone) process.stderr.write(`the connection failed before a complete reply: ${error.message}\n`);
                done(1);
              });
            }
          },
          onEnd: () => {
            events.onEnd();
            // Replies are delivered before the stream ends, so reaching here undelivered means incomplete.
            setImmediate(() => {
              if (!isDone) process.stderr.write('the server ended the stream without a complete reply\n');
              done(1);
            });
          },
        }),
    };
    const start = createServerExchange(endAware, () => ({ host, port }));
    void start({
      kind: { purposes: [request.目的], marker, connectTimeoutMs: timeoutMs },
      request,
      onReply: (reply) => done(0, `${JSON.stringify(reply)}\n`),
    }).then((outcome) => {
      if (outcome.kind === 'failed') {
        process.stderr.write(`cannot connect to ${host}:${port}: ${outcome.error.message}\n`);
        done(2);
      }
    });
  });
}

/** Exits once both outputs are flushed: `process.exit` drops what a pipe has not taken yet. */
function exitAfterOutput(code: number): void {
  let pending = 2;
  const flushed = () => {
    if (--pending === 0) process.exit(code);
  };
  // A stream finishes its writes in order, so this callback runs after the earlier output has been
  // taken.
  process.stdout.write('', flushed);
  process.stderr.write('', flushed);
}

// Importing the module for main alone must not start a run.
if (require.main === module) {
  void main(process.argv.slice(2)).then(exitAfterOutput);
}

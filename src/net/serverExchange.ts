import { ReplyAccumulator, type JsonObject } from './accumulator';
import type { ExchangeKind } from './exchanges';
import { requestBytes, type RequestMap } from './request';
import type { Transport, TransportSocket } from './transport';

export const SERVER_PORT = 8868;

export interface ServerAddress {
  host: string;
  port: number;
}

export interface ExchangeRequest {
  kind: ExchangeKind;
  request: RequestMap;
  /**
   * Builds the request again once the connection is made, for a value that may change while
   * connecting; `request` is what it reads at the start.
   */
  requestWhenConnected?: () => RequestMap;
  onReply: (reply: JsonObject) => void;
  /** Runs once the connection is made, before the request is written. */
  onConnected?: () => void;
  onReceiveError?: (error: Error) => void;
  /**
   * Runs once when a connection that was made is over (the server ended it, or it broke),
   * after any reply. Lets a page that waits for one reply at a time stop waiting.
   */
  onClosed?: (wasDelivered: boolean) => void;
}

/** The start step's outcome: the request went out, or it never did. Never thrown. */
export type ExchangeOutcome = { kind: 'sent' } | { kind: 'failed'; error: Error };

/** Starts one exchange; the promise settles when the request is out (or could not go out). */
export type StartExchange = (exchange: ExchangeRequest) => Promise<ExchangeOutcome>;

function dropErrors(run: () => void): void {
  try {
    run();
  } catch {
    // A fault in a page's handler must not stop the exchange or the app.
  }
}

export function createServerExchange(transport: Transport, address: () => ServerAddress): StartExchange {
  return (exchange) =>
    new Promise<ExchangeOutcome>((settle) => {
      const accumulator = new ReplyAccumulator(exchange.kind.marker);
      let phase: 'connecting' | 'sent' | 'ended' = 'connecting';
      let failed = false;
      let isClosed = false;
      const closed = () => {
        if (isClosed || phase === 'connecting') return;
        isClosed = true;
        const handler = exchange.onClosed;
        if (handler) dropErrors(() => handler(accumulator.delivered));
      };
      let bytes: Uint8Array;
      let socket: TransportSocket;
      try {
        // A request that cannot be written, or no way to connect, is a failed start, not a throw.
        bytes = requestBytes(exchange.request);
        const { host, port } = address();
        socket = transport.connect(
          { host, port, connectTimeoutMs: exchange.kind.connectTimeoutMs },
          {
            onConnected() {
              if (phase !== 'connecting' || failed) return;
              if (exchange.onConnected) dropErrors(exchange.onConnected);
              try {
                if (exchange.requestWhenConnected) bytes = requestBytes(exchange.requestWhenConnected());
                socket.write(bytes);
                socket.halfClose();
              } catch (error) {
                fail(error);
                return;
              }
              phase = 'sent';
              settle({ kind: 'sent' });
            },
            onData(chunk) {
              if (accumulator.delivered || failed) return;
              const reply = accumulator.push(chunk);
              if (reply !== undefined) dropErrors(() => exchange.onReply(reply));
            },
            onError(error) {
              if (phase === 'connecting') {
                fail(error);
                return;
              }
              const handler = exchange.onReceiveError;
              if (handler && phase === 'sent') dropErrors(() => handler(error));
              // Every transport releases the connection after an error.
              closed();
            },
            onEnd() {
              if (phase === 'connecting') fail(new Error('connection ended before it was made'));
              closed();
              phase = 'ended';
              socket.destroy();
            },
          },
        );
      } catch (error) {
        failed = true;
        settle({ kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) });
        return;
      }

      function fail(error: unknown): void {
        if (failed) return;
        failed = true;
        phase = 'ended';
        dropErrors(() => socket.destroy());
        settle({ kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) });
      }
    });
}

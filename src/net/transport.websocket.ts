import { RELAY_CLOSE_SERVER_ENDED, RELAY_END_OF_REQUEST, RELAY_OPEN } from './relayProtocol';
import type { ConnectOptions, SocketEvents, Transport, TransportSocket } from './transport';

/** The part of the WebSocket API the relay transport needs; the browser's and `ws`'s both fit. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason?: string }) => void) | null;
  send(data: string | ArrayBufferLike | ArrayBufferView): void;
  close(code?: number): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

function toBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

/**
 * A browser cannot open TCP, so each exchange is one WebSocket to the relay. The relay chooses
 * the server itself; the host and port of the options are not sent. Connect means the relay's
 * "OPEN", so connect timeouts mean what they mean on a phone.
 */
export function createRelayTransport(relayUrl: () => string, open: WebSocketFactory): Transport {
  return {
    connect(options: ConnectOptions, events: SocketEvents): TransportSocket {
      let state: 'connecting' | 'open' | 'closed' = 'connecting';
      const socket = open(relayUrl());
      socket.binaryType = 'arraybuffer';
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (options.connectTimeoutMs !== undefined) {
        timer = setTimeout(() => {
          if (state !== 'connecting') return;
          state = 'closed';
          socket.close();
          events.onError(new Error('connect timed out'));
        }, options.connectTimeoutMs);
      }
      socket.onmessage = (event) => {
        if (state === 'closed') return;
        if (typeof event.data === 'string') {
          if (event.data === RELAY_OPEN && state === 'connecting') {
            state = 'open';
            clearTimeout(timer);
            events.onConnected();
          }
          return;
        }
        const bytes = toBytes(event.data);
        if (bytes && state === 'open') events.onData(bytes);
      };
      socket.onerror = () => undefined;
      socket.onclose = (event) => {
        clearTimeout(timer);
        if (state === 'closed') return;
        const wasOpen = state === 'open';
        state = 'closed';
        if (!wasOpen) {
          events.onError(new Error(`relay could not connect (${event.code})`));
          return;
        }
        if (event.code !== RELAY_CLOSE_SERVER_ENDED) events.onError(new Error(`connection lost (${event.code})`));
        events.onEnd();
      };
      return {
        write(bytes) {
          socket.send(bytes);
        },
        halfClose() {
          socket.send(RELAY_END_OF_REQUEST);
        },
        destroy() {
          if (state !== 'closed') state = 'closed';
          try {
            socket.close();
          } catch {
            // already closing
          }
        },
      };
    },
  };
}

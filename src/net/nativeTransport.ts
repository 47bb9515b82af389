import type { ConnectOptions, SocketEvents, Transport, TransportSocket } from './transport';

/** The events of the phone's half-close socket module; each names its socket. */
export type HalfCloseEvents = {
  onConnect: (event: { id: number }) => void;
  onData: (event: { id: number; data: Uint8Array }) => void;
  onError: (event: { id: number; message: string }) => void;
  onEnd: (event: { id: number }) => void;
};

/** What the transport needs of the native module (modules/half-close-socket); tests pass a stand-in. */
export interface HalfCloseNative {
  connect(id: number, host: string, port: number, timeoutMs: number): void;
  write(id: number, data: Uint8Array): void;
  shutdownOutput(id: number): void;
  close(id: number): void;
  addListener<E extends keyof HalfCloseEvents>(eventName: E, listener: HalfCloseEvents[E]): { remove(): void };
}

interface Entry {
  events: SocketEvents;
  phase: 'connecting' | 'open' | 'halfClosed';
  /** False while `connect` has not returned: events then wait, so none fires inside it. */
  returned: boolean;
}

// Shared by every transport in this JavaScript runtime, so ids never collide on the one native module.
let nextId = 1;

const toError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/** The native side takes whole milliseconds, with 0 for "no limit of our own". */
const nativeTimeout = (ms: number | undefined) => (ms === undefined ? 0 : Math.max(1, Math.ceil(ms)));

export function createNativeTransport(native: HalfCloseNative): Transport {
  const entries = new Map<number, Entry>();
  let listening = false;

  function deliver(id: number, handle: (entry: Entry) => void): void {
    const entry = entries.get(id);
    if (!entry) return;
    if (!entry.returned) {
      void Promise.resolve().then(() => deliver(id, handle));
      return;
    }
    handle(entry);
  }

  /** Forgets the socket and has the native side release it; later events for it are dropped. */
  function release(id: number): void {
    if (!entries.delete(id)) return;
    try {
      native.close(id);
    } catch {
      // Nothing left to release.
    }
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    native.addListener('onConnect', ({ id }) =>
      deliver(id, (entry) => {
        if (entry.phase !== 'connecting') return;
        entry.phase = 'open';
        entry.events.onConnected();
      }),
    );
    native.addListener('onData', ({ id, data }) =>
      deliver(id, (entry) => {
        if (entry.phase !== 'connecting') entry.events.onData(data);
      }),
    );
    native.addListener('onError', ({ id, message }) =>
      deliver(id, (entry) => {
        release(id);
        entry.events.onError(new Error(message));
      }),
    );
    native.addListener('onEnd', ({ id }) =>
      deliver(id, (entry) => {
        release(id);
        entry.events.onEnd();
      }),
    );
  }

  return {
    connect(options: ConnectOptions, events: SocketEvents): TransportSocket {
      listen();
      const id = nextId++;
      const entry: Entry = { events, phase: 'connecting', returned: false };
      entries.set(id, entry);
      try {
        native.connect(id, options.host, options.port, nativeTimeout(options.connectTimeoutMs));
      } catch (error) {
        deliver(id, (failed) => {
          release(id);
          failed.events.onError(toError(error));
        });
      }
      entry.returned = true;

      function requireOpen(): void {
        if (entries.get(id) !== entry || entry.phase !== 'open') throw new Error('socket is not open for sending');
      }

      return {
        write(bytes) {
          requireOpen();
          native.write(id, bytes);
        },
        halfClose() {
          requireOpen();
          entry.phase = 'halfClosed';
          native.shutdownOutput(id);
        },
        destroy() {
          release(id);
        },
      };
    },
  };
}

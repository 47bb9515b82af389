import * as net from 'node:net';
import type { HalfCloseEvents, HalfCloseNative } from '../net/nativeTransport';

export type NativeCall =
  | { name: 'connect'; id: number; host: string; port: number; timeoutMs: number }
  | { name: 'write'; id: number; bytes: number }
  | { name: 'shutdownOutput' | 'close'; id: number };

export interface HalfCloseOverNodeNet extends HalfCloseNative {
  /** Every call the transport made, in order. */
  readonly calls: NativeCall[];
  /** Sockets not yet released. */
  openSockets(): number;
}

/**
 * The phone's half-close socket module played by node:net: same calls, same events, and, as
 * over the native bridge, every event reaches JavaScript later than the call that caused it.
 */
export function createHalfCloseOverNodeNet(): HalfCloseOverNodeNet {
  const listeners: { [E in keyof HalfCloseEvents]: Set<HalfCloseEvents[E]> } = {
    onConnect: new Set(),
    onData: new Set(),
    onError: new Set(),
    onEnd: new Set(),
  };
  const sockets = new Map<number, net.Socket>();
  const calls: NativeCall[] = [];

  function emit<E extends keyof HalfCloseEvents>(name: E, event: Parameters<HalfCloseEvents[E]>[0]): void {
    setImmediate(() => {
      for (const listener of listeners[name]) (listener as (payload: typeof event) => void)(event);
    });
  }

  return {
    calls,
    openSockets: () => sockets.size,
    addListener(eventName, listener) {
      listeners[eventName].add(listener);
      return { remove: () => listeners[eventName].delete(listener) };
    },
    connect(id, host, port, timeoutMs) {
      calls.push({ name: 'connect', id, host, port, timeoutMs });
      const socket = net.connect({ host, port, allowHalfOpen: true });
      sockets.set(id, socket);
      const fail = (message: string) => {
        clearTimeout(timer);
        if (sockets.get(id) !== socket) return;
        sockets.delete(id);
        socket.destroy();
        emit('onError', { id, message });
      };
      const timer = timeoutMs > 0 ? setTimeout(() => fail('connect timed out'), timeoutMs) : undefined;
      socket.once('connect', () => {
        clearTimeout(timer);
        emit('onConnect', { id });
      });
      // A copy, as the bridge hands over a fresh array.
      socket.on('data', (chunk: Buffer) => emit('onData', { id, data: new Uint8Array(chunk) }));
      socket.on('end', () => emit('onEnd', { id }));
      socket.on('error', (error) => fail(error.message));
    },
    write(id, data) {
      calls.push({ name: 'write', id, bytes: data.length });
      sockets.get(id)?.write(Buffer.from(data));
    },
    shutdownOutput(id) {
      calls.push({ name: 'shutdownOutput', id });
      sockets.get(id)?.end();
    },
    close(id) {
      calls.push({ name: 'close', id });
      sockets.get(id)?.destroy();
      sockets.delete(id);
    },
  };
}

/** One shared instance, for a test setup that maps the native module itself onto this file. */
export default createHalfCloseOverNodeNet();

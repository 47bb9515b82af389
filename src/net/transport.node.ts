/*
 * Connects straight over TCP with node:net and turns the socket's events into SocketEvents, with
 * an optional timer that runs until the connection is made or fails.
 */
import * as net from 'node:net';
import type { ConnectOptions, SocketEvents, Transport, TransportSocket } from './transport';

/** node:net keeps reading after `end()`, which is the half-close the protocol needs. */
export const nodeTransport: Transport = {
  connect(options: ConnectOptions, events: SocketEvents): TransportSocket {
    // With allowHalfOpen node does not end the sending side when the server ends;
    // createServerExchange destroys the socket in onEnd.
    const socket = net.connect({ host: options.host, port: options.port, allowHalfOpen: true });
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    if (options.connectTimeoutMs !== undefined) {
      connectTimer = setTimeout(() => {
        // destroy() without an error emits no 'error' event, so the timeout is reported once.
        socket.destroy();
        events.onError(new Error('connect timed out'));
      }, options.connectTimeoutMs);
    }
    socket.once('connect', () => {
      clearTimeout(connectTimer);
      events.onConnected();
    });
    // A Buffer may be a slice of a larger ArrayBuffer, hence the offset and length.
    socket.on('data', (chunk: Buffer) => events.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length)));
    socket.on('error', (error) => {
      clearTimeout(connectTimer);
      events.onError(error);
    });
    socket.on('end', () => events.onEnd());
    return {
      write: (bytes) => {
        socket.write(bytes);
      },
      halfClose: () => {
        socket.end();
      },
      destroy: () => {
        socket.destroy();
      },
    };
  },
};

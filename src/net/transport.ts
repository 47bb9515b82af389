/** What a transport reports about one connection, in order: connected, data…, end; error at any time. */
export interface SocketEvents {
  onConnected(): void;
  onData(chunk: Uint8Array): void;
  /** A failure to connect or to write, or an error while receiving. */
  onError(error: Error): void;
  /** The server ended the stream; the connection is released. */
  onEnd(): void;
}

export interface ConnectOptions {
  host: string;
  port: number;
  /** Give up connecting after this long; absent means the platform's default. */
  connectTimeoutMs?: number;
}

export interface TransportSocket {
  /** Queues bytes; only valid once connected. */
  write(bytes: Uint8Array): void;
  /** Flushes what was queued, then closes the sending direction only. Receiving goes on. */
  halfClose(): void;
  /** Releases the connection at once. */
  destroy(): void;
}

/** One client connection per exchange; node:net, a WebSocket relay or the phone's native socket. */
export interface Transport {
  connect(options: ConnectOptions, events: SocketEvents): TransportSocket;
}

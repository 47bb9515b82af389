import * as net from 'node:net';
import type { WebSocket } from 'ws';
import {
  RELAY_CLOSE_CONNECT_FAILED,
  RELAY_CLOSE_SERVER_ENDED,
  RELAY_CLOSE_SERVER_ERROR,
  RELAY_END_OF_REQUEST,
  RELAY_OPEN,
} from '../../src/net/relayProtocol';

export interface RelayTarget {
  host: string;
  port: number;
}

export interface RelayLimits {
  connectTimeoutMs: number;
  /** Request bytes one exchange may send in all. */
  maxRequestBytes: number;
  /** A connection with no traffic either way for this long is dropped. */
  idleTimeoutMs: number;
}

/** Close codes of the relay besides the shared ones: a page that breaks the relay's own rules. */
export const CLOSE_UNSUPPORTED_FRAME = 1003;
export const CLOSE_TOO_LARGE = 1009;

const PAUSE_ABOVE = 1024 * 1024;

/**
 * One exchange: the WebSocket stands for the page's end of a TCP connection to the one configured
 * server. Binary frames are request and reply bytes, "EOF" is the half-close, the server's end of
 * stream closes the WebSocket with 1000.
 */
export function relay(ws: WebSocket, target: RelayTarget, limits: RelayLimits): void {
  const pending: Buffer[] = [];
  let isConnected = false;
  let isRequestEnded = false;
  let isFinished = false;
  let requestBytes = 0;

  const tcp = net.connect({ host: target.host, port: target.port, allowHalfOpen: true });
  tcp.setNoDelay(true);
  const connectTimer = setTimeout(() => finish(RELAY_CLOSE_CONNECT_FAILED, 'connect failed'), limits.connectTimeoutMs);

  function finish(code: number, reason = ''): void {
    if (isFinished) return;
    isFinished = true;
    clearTimeout(connectTimer);
    tcp.destroy();
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, reason);
  }

  tcp.once('connect', () => {
    if (isFinished) return;
    clearTimeout(connectTimer);
    isConnected = true;
    tcp.setTimeout(limits.idleTimeoutMs, () => finish(RELAY_CLOSE_SERVER_ERROR, 'idle'));
    ws.send(RELAY_OPEN);
    for (const chunk of pending.splice(0)) tcp.write(chunk);
    if (isRequestEnded) tcp.end();
  });
  tcp.on('data', (chunk: Buffer) => {
    if (isFinished) return;
    ws.send(chunk, { binary: true }, () => {
      if (ws.bufferedAmount < PAUSE_ABOVE) tcp.resume();
    });
    if (ws.bufferedAmount >= PAUSE_ABOVE) tcp.pause();
  });
  tcp.on('end', () => {
    if (isFinished) return;
    isFinished = true;
    clearTimeout(connectTimer);
    // Close after the queued reply frames; the close frame follows them on the same socket.
    ws.close(RELAY_CLOSE_SERVER_ENDED);
    tcp.destroy();
  });
  tcp.on('error', () =>
    finish(isConnected ? RELAY_CLOSE_SERVER_ERROR : RELAY_CLOSE_CONNECT_FAILED, isConnected ? 'server error' : 'connect failed'),
  );
  tcp.on('close', () => finish(isConnected ? RELAY_CLOSE_SERVER_ERROR : RELAY_CLOSE_CONNECT_FAILED));

  ws.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
    if (isFinished) return;
    if (!isBinary) {
      if (data.toString() === RELAY_END_OF_REQUEST && !isRequestEnded) {
        isRequestEnded = true;
        if (isConnected) tcp.end();
        return;
      }
      finish(CLOSE_UNSUPPORTED_FRAME, 'unexpected text frame');
      return;
    }
    if (isRequestEnded) {
      finish(CLOSE_UNSUPPORTED_FRAME, 'bytes after EOF');
      return;
    }
    const chunk = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    requestBytes += chunk.length;
    if (requestBytes > limits.maxRequestBytes) {
      finish(CLOSE_TOO_LARGE, 'request too large');
      return;
    }
    if (isConnected) tcp.write(chunk);
    else pending.push(chunk);
  });
  ws.on('close', () => {
    isFinished = true;
    clearTimeout(connectTimer);
    tcp.destroy();
  });
  ws.on('error', () => {
    isFinished = true;
    clearTimeout(connectTimer);
    tcp.destroy();
  });
}

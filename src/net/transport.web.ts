/*
 * Gives the browser its transport: a WebSocket relay on the page's own host, over wss when the
 * page itself came over https.
 */
import { RELAY_PATH } from './relayProtocol';
import type { Transport } from './transport';
import { createRelayTransport, type WebSocketLike } from './transport.websocket';

function relayUrl(): string {
  const { protocol, host } = window.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}${RELAY_PATH}`;
}

export const platformTransport: Transport = createRelayTransport(relayUrl, (url) => new WebSocket(url) as unknown as WebSocketLike);

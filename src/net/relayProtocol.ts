/** The web host's relay: one WebSocket per exchange, standing in for the TCP connection. */
export const RELAY_PATH = '/exchange';
/** Text frame from the relay: its TCP connection to the server is made. */
export const RELAY_OPEN = 'OPEN';
/** Text frame from the page: the request is complete; the relay half-closes towards the server. */
export const RELAY_END_OF_REQUEST = 'EOF';
/** Close codes of the relay. */
export const RELAY_CLOSE_SERVER_ENDED = 1000;
export const RELAY_CLOSE_CONNECT_FAILED = 4502;
export const RELAY_CLOSE_SERVER_ERROR = 4500;

import HalfCloseSocket from '../../modules/half-close-socket';
import { createNativeTransport } from './nativeTransport';
import type { Transport } from './transport';

/** Android and iOS: the local half-close socket module, since the reply comes after the client's FIN. */
export const platformTransport: Transport = createNativeTransport(HalfCloseSocket);

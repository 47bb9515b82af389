export { platformTransport } from './transport.web';

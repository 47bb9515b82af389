export { platformTransport } from './transport.native';

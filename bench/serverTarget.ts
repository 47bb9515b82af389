/**
 * The process a server benchmark talks to: the content server on a prepared data folder, or a
 * trivial TCP server that answers every request with one fixed reply. Reports its port over IPC.
 */
import * as net from 'node:net';
import { startContentServer } from '../server/src/contentServer';

async function main(): Promise<void> {
  const [mode, dataDir] = process.argv.slice(2);
  let port: number;
  if (mode === 'trivial') {
    const reply = Buffer.from('{"总数":1,"内容":[{"标题":"示例"}]}', 'utf8');
    const server = net.createServer({ allowHalfOpen: true, noDelay: true }, (socket) => {
      socket.on('error', () => undefined);
      socket.on('data', () => undefined);
      socket.on('end', () => socket.end(reply));
    });
    await new Promise<void>((resolve) => server.listen({ host: '127.0.0.1', port: 0, backlog: 1024 }, resolve));
    port = (server.address() as net.AddressInfo).port;
  } else {
    const server = await startContentServer({ host: '127.0.0.1', port: 0, dataDir, loadDemo: false });
    port = server.port;
  }
  process.send?.({ port });
}

void main();

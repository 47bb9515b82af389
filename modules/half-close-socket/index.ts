import { NativeModule, requireNativeModule } from 'expo';

/** Every event names the socket it concerns; `data` is a fresh copy of the received bytes. */
export type HalfCloseSocketEvents = {
  onConnect: (event: { id: number }) => void;
  onData: (event: { id: number; data: Uint8Array }) => void;
  /** A failed connect or write, or a receive error; the socket is already released. */
  onError: (event: { id: number; message: string }) => void;
  /** The server closed its sending direction. */
  onEnd: (event: { id: number }) => void;
};

/** All calls return at once and never throw for network reasons; outcomes arrive as events. */
declare class HalfCloseSocketModule extends NativeModule<HalfCloseSocketEvents> {
  /** `timeoutMs` 0 leaves the connect to the system's own timeout. */
  connect(id: number, host: string, port: number, timeoutMs: number): void;
  /** Queued after earlier writes; only once connected. */
  write(id: number, data: Uint8Array): void;
  /** Sends a FIN after the queued writes; receiving goes on. */
  shutdownOutput(id: number): void;
  /** Releases the socket at once; unknown ids are ignored. */
  close(id: number): void;
}

export default requireNativeModule<HalfCloseSocketModule>('HalfCloseSocket');

import type { WebSocketLike } from '../features/tracking/data/TrackingWebSocketClient';

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** A WebSocket the test drives: `open`, `receive`, `drop`, `serverClose`, `fail`. */
export class FakeWebSocket implements WebSocketLike {
  readonly url: string;
  readyState = CONNECTING;
  readonly sent: string[] = [];
  /** The arguments of the client's own `close`, when it called it. */
  closedByClient: { code?: number; reason?: string } | undefined;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;

  constructor(url: string) {
    this.url = url;
  }

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('InvalidStateError');
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    if (this.readyState === CLOSED || this.readyState === CLOSING) return;
    this.closedByClient = { code, reason };
    this.readyState = CLOSING;
    // Like the platform: the close event arrives later.
    queueMicrotask(() => this._closed(1005));
  }

  open(): void {
    this.readyState = OPEN;
    this.onopen?.({} as Event);
  }

  receive(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  /** A broken connection: an error, then a close without a clean code. */
  drop(): void {
    this.onerror?.({} as Event);
    this._closed(1006);
  }

  /** A failed handshake. */
  fail(): void {
    this.drop();
  }

  serverClose(code: number): void {
    this._closed(code);
  }

  private _closed(code: number): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.onclose?.({ code } as CloseEvent);
  }
}

/** Opens `FakeWebSocket`s; with `autoFail` or `autoOpen` each new one fails or opens in a microtask. */
export class FakeWebSocketFactory {
  readonly sockets: FakeWebSocket[] = [];
  autoOpen = false;
  autoFail = false;

  readonly open = (url: string): FakeWebSocket => {
    const socket = new FakeWebSocket(url);
    this.sockets.push(socket);
    if (this.autoOpen) queueMicrotask(() => socket.open());
    else if (this.autoFail) queueMicrotask(() => socket.fail());
    return socket;
  };

  get last(): FakeWebSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('No socket was opened.');
    return socket;
  }
}

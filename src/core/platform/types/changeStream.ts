/** What a change stream hands on: each named event ("change", "heartbeat", "end") with its data. */
export interface ChangeStreamHandlers {
  onOpen(): void;
  onEvent(type: string, data: string): void;
  /** The stream failed or was refused (`status` when the server answered one, else null). It is closed. */
  onError(status: number | null): void;
}

export interface ChangeStreamConnection {
  close(): void;
}

export interface ChangeStreamPort {
  /** Whether `open` can send request headers (a bearer token); without them the address carries a ticket. */
  readonly sendsHeaders: boolean;
  /** Opens a Server-Sent Events stream. It never reconnects by itself: the caller decides when. */
  open(url: string, headers: Record<string, string>, handlers: ChangeStreamHandlers): ChangeStreamConnection;
}

export interface PrintOptions {
  /** The signed-in account's token: the browser build has the server print the page. */
  accessToken: string | null;
}

/** A printing that the server refused, with its HTTP status (401 when the token was not taken). */
export class PrintRefusedError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'PrintRefusedError';
    this.status = status;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface PrintPort {
  /**
   * Prints a self-contained HTML page to an A4 PDF and gives the address of that PDF, a
   * temporary file in the cache that the caller moves or deletes.
   */
  printToPdf(html: string, options: PrintOptions): Promise<string>;
}

export interface HttpFilePart {
  /** Local file address ("file://…") whose bytes become the part. */
  uri: string;
  /** File name sent in the part's header. */
  name: string;
  /** MIME type of the part. */
  type: string;
}

export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  /** JSON or other text, or a body built by `multipartBody`. */
  body?: string | HttpMultipartBody;
  signal?: AbortSignal;
}

/** Opaque multipart body; only the port that built it knows its inner form. */
export type HttpMultipartBody = { readonly __multipart: true } & object;

export interface HttpHeaders {
  get(name: string): string | null;
}

export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly statusText: string;
  readonly headers: HttpHeaders;
  json(): Promise<unknown>;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type HttpFetch = (url: string, init?: HttpRequestInit) => Promise<HttpResponse>;

export interface HttpPort {
  /** The phone's native HTTP client; throws when it cannot be loaded. */
  loadNativeFetch(): HttpFetch;
  /** The platform's standard HTTP client. */
  standardFetch(): HttpFetch;
  /** A multipart body: the file part first when there is one (read from a local address), then the text fields in their order. */
  multipartBody(
    fields: Record<string, string>,
    file?: { field: string } & HttpFilePart,
  ): Promise<HttpMultipartBody>;
}

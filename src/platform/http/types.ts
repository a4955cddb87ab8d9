export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpGetOptions {
  timeoutMs: number;
  maxBytes?: number;
}

export interface Http {
  /**
   * Rejects on any network error, when `timeoutMs` passes before the whole body has arrived, or when the body is
   * longer than `maxBytes` (its rest is then not read).
   */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

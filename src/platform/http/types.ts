export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface Http {
  /** Rejects on any network error, or when `timeoutMs` passes before the whole body has arrived. */
  get(url: string, options: { timeoutMs: number }): Promise<HttpResponse>;
}

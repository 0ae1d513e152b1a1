/**
 * Requests outside the envelope protocol (upload addresses, the storage host), with a deadline.
 * They carry no session token: those hosts take none.
 */
export function plainFetch(
  url: string,
  { timeoutMs, ...init }: RequestInit & { timeoutMs: number },
): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
}

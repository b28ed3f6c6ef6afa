/**
 * The request path of a claim: the code is percent-encoded as one path segment, so that no character of
 * it ("/", "?", "#", "%", spaces) can add segments or a query. Null for a code that URL resolution would
 * swallow as a dot segment ("." or ".."), which cannot be sent as a segment at all.
 */
export function claimPath(endpoint: 'claim-point' | 'claim-point-manual', memberId: string, code: string) {
  if (code === '' || code === '.' || code === '..') return null;
  return `${endpoint}/${encodeURIComponent(memberId)}/${encodeURIComponent(code)}`;
}

/**
 * Builds "path?name=value&…". Values are percent-encoded here so that a "&", "=", "#" or "%"
 * inside a value (a plate number, say) cannot change the request; digits and ids pass unchanged.
 */
export function withQuery(path: string, params: Record<string, string | number>): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

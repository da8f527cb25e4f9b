/** An app asset path ("assets/images/...") as a URL that works from any route. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

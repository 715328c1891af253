/** Pictures live under public/, served from wherever the app itself is served. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

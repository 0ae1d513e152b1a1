/** Stored image paths are shown behind the image base, joined as they are. */
export function storedImageUrl(base: string, path: string | undefined): string {
  return path ? `${base}${path}` : '';
}

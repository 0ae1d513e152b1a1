/** Where the seeded meter photos live; they are stored as paths of this server. */
const SEED_PATH = /^\/(seed\/meters\/[1-9]\d{0,9}\.svg)$/;

/**
 * The form in which a meter photo sent by a client is kept. The lists hand out the seeded photos
 * as complete addresses of this server; a client that sends one back finds it stored as the path
 * again, or the photo route would no longer know it. Every other address is kept as sent.
 */
export function storedPhoto(publicUrl: string, sent: string): string {
  let url: URL;
  let own: URL;
  try {
    url = new URL(sent);
    own = new URL(publicUrl);
  } catch {
    return sent;
  }
  if (url.origin !== own.origin || url.search || url.hash || url.username || url.password) {
    return sent;
  }
  const base = own.pathname.replace(/\/+$/, '');
  if (!url.pathname.startsWith(`${base}/`)) return sent;
  const path = SEED_PATH.exec(url.pathname.slice(base.length))?.[1];
  return path ?? sent;
}

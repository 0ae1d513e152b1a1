/**
 * The phone app's own origins. The client that `npm start` serves is no venue's: `npm start`
 * names its origins itself, so a venue's own run never lets a page on localhost:5173 call it.
 */
const DEFAULT_CLIENT_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** The origins named by CLIENT_ORIGINS (comma separated), or the defaults when it names none. */
export function clientOrigins(setting: string | undefined): string[] {
  const named = (setting ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  return named.length > 0 ? named : DEFAULT_CLIENT_ORIGINS;
}

/** Whether a browser origin may call: exactly the configured ones. */
export function corsOriginCheck(origins: readonly string[] = []) {
  const allowed = new Set(origins);
  return (origin: string | undefined): boolean => origin !== undefined && allowed.has(origin);
}

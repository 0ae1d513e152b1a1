/** The phone app's own origins and the client that `npm start` serves. */
const DEFAULT_CLIENT_ORIGINS = [
  'https://localhost',
  'capacitor://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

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

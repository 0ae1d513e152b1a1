const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** Whether a browser origin may call: the local and in-app ones, and those configured. */
export function corsOriginCheck(extra: readonly string[] = []) {
  const allowed = new Set([...APP_ORIGINS, ...extra]);
  return (origin: string | undefined): boolean =>
    origin !== undefined && (LOCAL_ORIGIN.test(origin) || allowed.has(origin));
}

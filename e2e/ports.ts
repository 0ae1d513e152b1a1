/**
 * Where the browser tests serve the built client and run the local backend. E2E_CLIENT_PORT and
 * E2E_BACKEND_PORT move them, so that two checkouts can run their browser tests side by side.
 */
function port(name: string, fallback: number): number {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

const clientPort = port('E2E_CLIENT_PORT', 4317);
const backendPort = port('E2E_BACKEND_PORT', 8797);

export const E2E = {
  /** The client build that is served; E2E_OUT_DIR moves it (a bench builds its own). */
  outDir: process.env.E2E_OUT_DIR || 'dist-e2e',
  clientPort,
  clientUrl: `http://127.0.0.1:${clientPort}`,
  backendPort,
  backendUrl: `http://127.0.0.1:${backendPort}`,
} as const;

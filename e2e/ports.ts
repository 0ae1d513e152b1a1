/** Where the browser tests serve the built client and run the local backend. */
export const E2E = {
  clientPort: 4317,
  clientUrl: 'http://127.0.0.1:4317',
  backendPort: 8797,
  backendUrl: 'http://127.0.0.1:8797',
} as const;

interface Window {
  /** The client's test seam for single platform facilities (e2e builds only). */
  __platformOverrides?: Record<string, unknown>;
}

interface Window {
  /** Turns the app's transitions on in an e2e build. */
  __e2eAnimated?: boolean;
}

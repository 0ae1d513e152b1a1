interface Window {
  /** The client's test seam for single platform facilities (e2e builds only). */
  __platformOverrides?: Record<string, unknown>;
}

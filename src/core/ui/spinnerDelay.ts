/** A request answered sooner than this shows no spinner: it would only flash. */
export const SPINNER_DELAY_MS = 200;

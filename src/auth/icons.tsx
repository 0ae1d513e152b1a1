// Ionicons' outlines (MIT), drawn inline so the sign-in screens need no icon loader.
const STROKE = {
  fill: 'none',
  stroke: 'currentColor',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Drawn in the colour of the surrounding text through `currentColor`, and hidden from screen
 * readers, so its meaning must come from the text beside it.
 */
export function LockIcon() {
  return (
    <svg className="auth-button__icon" viewBox="0 0 512 512" aria-hidden="true">
      <g {...STROKE} strokeWidth={32}>
        <path d="M336 208v-95a80 80 0 0 0-160 0v95" />
        <rect width="320" height="272" x="96" y="208" rx="48" ry="48" />
      </g>
    </svg>
  );
}

/**
 * Shares the lock's stroke settings, with a heavier width of 48 against 32.
 */
export function BackIcon() {
  return (
    <svg className="back-square__icon" viewBox="0 0 512 512" aria-hidden="true">
      <path d="M244 400 100 256l144-144M120 256h292" {...STROKE} strokeWidth={48} />
    </svg>
  );
}

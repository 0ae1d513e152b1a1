/*
 * Draws an alert paragraph that stays in place while its text is empty.
 */
import './ErrorLine.css';

export function ErrorLine({ text, italic = false }: { text: string; italic?: boolean }) {
  return (
    <p className={italic ? 'error-line error-line--italic' : 'error-line'} role="alert">
      {text}
    </p>
  );
}

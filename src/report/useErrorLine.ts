import { useCallback, useEffect, useRef, useState } from 'react';
import { createErrorLine, type Watched } from './shared/screen/errorLine';
import type { ErrorCause } from './shared/screen/side';

/**
 * The screen's one error line. `finds` turns a cause into the value it names, so that the line
 * clears itself when that changes; the screen sets it once its tables and forms exist.
 */
export function useErrorLine() {
  const [text, setText] = useState('');
  const [line] = useState(() => createErrorLine(setText));
  const finds = useRef<(cause: ErrorCause) => Watched | null>(() => null);
  useEffect(() => line.dispose, [line]);
  const set = useCallback(
    (next: string, cause?: ErrorCause) => line.set(next, cause ? finds.current(cause) : null),
    [line],
  );
  return { text, set, finds };
}

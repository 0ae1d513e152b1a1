import { useCallback, useMemo, useState } from 'react';

export interface SuccessContent {
  text: string;
  image: string;
}

/** The Home screen's error and success dialogs, which every flow of the tab ends in. */
export function useHomeDialogs() {
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<SuccessContent | null>(null);
  const showError = useCallback((text: string) => setError(text), []);
  const showSuccess = useCallback((text: string, image: string) => setSuccess({ text, image }), []);
  return useMemo(
    () => ({
      error,
      success,
      showError,
      showSuccess,
      closeError: () => setError(null),
      closeSuccess: () => setSuccess(null),
    }),
    [error, success, showError, showSuccess],
  );
}

export type HomeDialogs = ReturnType<typeof useHomeDialogs>;
/** What a flow needs of the dialogs: to open them. */
export type DialogOpeners = Pick<HomeDialogs, 'showError' | 'showSuccess'>;

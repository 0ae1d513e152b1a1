import type { DiagnosticLog, ExternalLinks } from './types';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * On the phone the web view hands addresses outside the app to the system browser, so one
 * implementation serves both.
 */
export function createLinks(log: DiagnosticLog, go: (url: string) => void): ExternalLinks {
  return {
    open(url) {
      if (!isWebAddress(url)) {
        log.write('Refused to open an address that is not http or https');
        return false;
      }
      go(url);
      return true;
    },
  };
}

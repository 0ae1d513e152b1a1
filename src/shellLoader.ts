import { loadOnce, type Loader } from '@/core/loadOnce';
import type { SessionLink } from '@/core/session/SessionState';

/**
 * The Ionic app (component library, router, tab shell) and the screens of its routes are loaded
 * apart from the sign-in screens: by a deep link, after sign-in, and ahead of need while the staff
 * member signs in.
 */
export interface LoadedShell {
  IonicApp: (typeof import('@/core/shell/IonicApp'))['IonicApp'];
  tabScreens: (typeof import('./routing'))['tabScreens'];
  startHomeLoads: (typeof import('./routing'))['startHomeLoads'];
  link: SessionLink;
}

/**
 * Loads and runs the Ionic app once, with the stored session state it draws on, so that it is
 * drawn without suspending; a failed load is tried again on the next call.
 */
export const loadIonicApp: Loader<LoadedShell> = loadOnce(() =>
  Promise.all([
    import('@/core/shell/IonicApp'),
    import('./routing'),
    import('@/core/session/sessionBackup').then(({ sessionLink }) => sessionLink),
  ]).then(([{ IonicApp }, { tabScreens, startHomeLoads }, link]) => ({
    IonicApp,
    tabScreens,
    startHomeLoads,
    link,
  })),
);

interface ShellFiles {
  js: string[];
  css: string[];
}

function listedFiles(): ShellFiles | undefined {
  const text = document.getElementById('shell-files')?.textContent;
  if (!text) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<ShellFiles>;
    const strings = (value: unknown) =>
      Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
    return { js: strings(parsed.js), css: strings(parsed.css) };
  } catch {
    return undefined;
  }
}

let fetched = false;

/**
 * Fetches and compiles the Ionic app's files without running them, so that nothing blocks the
 * screen now and nothing waits on the network later. The built page lists the files; a dev server
 * has no list.
 */
export function fetchIonicAppAhead(): void {
  if (fetched) return;
  fetched = true;
  const files = listedFiles();
  if (!files) return;
  const add = (href: string, rel: string, as?: string) => {
    const link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    // As the stylesheet links that load them later ask for them; otherwise the fetch is not reused.
    link.crossOrigin = '';
    document.head.append(link);
  };
  files.js.forEach((href) => add(href, 'modulepreload'));
  files.css.forEach((href) => add(href, 'preload', 'style'));
}

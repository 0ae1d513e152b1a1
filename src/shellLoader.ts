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
export const loadIonicApp: Loader<LoadedShell> = loadOnce(async () => {
  await scriptsFetched();
  return importIonicApp();
});

const importIonicApp = () =>
  Promise.all([
    import('@/core/shell/IonicApp'),
    import('./routing'),
    import('@/core/session/sessionBackup').then(({ sessionLink }) => sessionLink),
  ]).then(([{ IonicApp }, { tabScreens, startHomeLoads }, link]) => ({
    IonicApp,
    tabScreens,
    startHomeLoads,
    link,
  }));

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

/**
 * Resolves once every file has come whole (into the HTTP cache, for the module loader to take);
 * fails when one cannot be had. The browser keeps a module address whose fetch failed as failed for
 * the life of the page, so a module is only asked for once its file is known to come: a network
 * that was down for a moment must not keep the staff member out until the app is restarted.
 */
async function filesCome(hrefs: string[]): Promise<void> {
  await Promise.all(
    hrefs.map(async (href) => {
      // The app's own files, not the backend's: nothing of core/api applies to them.
      // eslint-disable-next-line no-restricted-globals
      const reply = await fetch(href);
      if (!reply.ok) throw new Error(`${href} answered ${reply.status}`);
      await reply.blob();
    }),
  );
}

/** The listed scripts, fetched once while the login screen idles or at the first load. */
const scriptsFetched = loadOnce(async () => {
  const files = listedFiles();
  if (files) await filesCome(files.js);
});

let fetched = false;

/**
 * Fetches and compiles the Ionic app's files without running them, so that nothing blocks the
 * screen now and nothing waits on the network later. The built page lists the files; a dev server
 * has no list. Scripts that cannot be had leave nothing behind: loading the app fetches them again.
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
  files.css.forEach((href) => add(href, 'preload', 'style'));
  void scriptsFetched().then(
    () => files.js.forEach((href) => add(href, 'modulepreload')),
    () => undefined,
  );
}

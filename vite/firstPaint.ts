import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * The built page paints the login screen from its own HTML and CSS before any script: the entry's
 * CSS is inlined, and the entry script with its imports is started only once the page, picture
 * included, is on the display. The files of the Ionic app and its screens are listed in the page, so the sign-in
 * screens can fetch them ahead of need without running them.
 */
export function firstPaint({ lazyEntries }: { lazyEntries: string[] }): Plugin {
  let base = '/';
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk) return html;
        const assetBase = (file: string) => `${base}${file}`;

        const startFiles = staticClosure(bundle, chunk.fileName);
        const shellFileSet = new Set<string>();
        for (const lazyEntry of lazyEntries) {
          const shell = Object.values(bundle).find(
            (output): output is OutputChunk =>
              output.type === 'chunk' && !!output.facadeModuleId?.endsWith(lazyEntry),
          );
          if (!shell) throw new Error(`first-paint: no chunk for ${lazyEntry}`);
          for (const file of staticClosure(bundle, shell.fileName)) {
            if (!startFiles.has(file)) shellFileSet.add(file);
          }
        }
        const shellJs = [...shellFileSet];
        const shellCss = shellJs.flatMap((file) => [...cssOf(bundle, file)]);

        let css = '';
        let stripped = html;
        for (const file of startFiles) {
          stripped = withoutTagsOf(stripped, assetBase(file));
          for (const cssFile of cssOf(bundle, file)) {
            const asset = bundle[cssFile] as Rolldown.OutputAsset;
            css += String(asset.source);
            stripped = withoutTagsOf(stripped, assetBase(cssFile));
            delete bundle[cssFile];
          }
        }

        if (stripped.includes(`"${assetBase(chunk.fileName)}"`)) {
          throw new Error('first-paint: the page still loads the entry script by itself');
        }
        const [entry, ...imports] = [...startFiles].map(assetBase);
        const loader = LOADER.replace('__ENTRY__', () => JSON.stringify(entry)).replace(
          '__IMPORTS__',
          () => JSON.stringify(imports),
        );
        const shellFiles = JSON.stringify({
          js: shellJs.map(assetBase),
          css: shellCss.map(assetBase),
        });
        // Replacer functions, so that a "$" in the CSS is taken as it is.
        return stripped
          .replace('</head>', () => `<style>${css}</style>\n</head>`)
          .replace(
            '</body>',
            () =>
              `<script id="shell-files" type="application/json">${shellFiles}</script>\n` +
              `<script>${loader}</script>\n</body>`,
          );
      },
    },
  };
}

/** The page without the script and link tags that Vite put in for `href`. */
function withoutTagsOf(html: string, href: string): string {
  const url = href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return html
    .replace(new RegExp(`<script type="module"[^>]*src="${url}"[^>]*></script>\\s*`, 'g'), '')
    .replace(
      new RegExp(`<link rel="(modulepreload|stylesheet)"[^>]*href="${url}"[^>]*>\\s*`, 'g'),
      '',
    );
}

/** A chunk and every chunk it imports statically, the chunk first. */
function staticClosure(bundle: OutputBundle, fileName: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const output = bundle[file];
    if (output?.type === 'chunk') output.imports.forEach(visit);
  };
  visit(fileName);
  return seen;
}

function cssOf(bundle: OutputBundle, fileName: string): Set<string> {
  const output = bundle[fileName] as
    (OutputChunk & { viteMetadata?: { importedCss: Set<string> } }) | undefined;
  return output?.viteMetadata?.importedCss ?? new Set();
}

// Started once the page is on the display, so that it never waits for the script: once every
// element the page marks with "elementtiming" (its largest paint) has been painted, else two frames
// after the load event. A hidden page has no frames to wait for, a failed picture no paint, and a
// picture that is slow to come is not waited for beyond a few seconds.
const LOADER = `(() => {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const href of __IMPORTS__) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.append(link);
    }
    const script = document.createElement('script');
    script.type = 'module';
    script.src = __ENTRY__;
    document.head.append(script);
  };
  if (document.visibilityState === 'hidden') return start();
  document.addEventListener('visibilitychange', start, { once: true });
  const marked = document.querySelectorAll('[elementtiming]');
  if (marked.length > 0 && PerformanceObserver.supportedEntryTypes?.includes('element')) {
    let painted = 0;
    new PerformanceObserver((list, observer) => {
      painted += list.getEntries().length;
      if (painted < marked.length) return;
      observer.disconnect();
      setTimeout(start);
    }).observe({ type: 'element', buffered: true });
    marked.forEach((element) => element.addEventListener('error', start));
    setTimeout(start, 3000);
    return;
  }
  const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start)));
  if (document.readyState === 'complete') afterPaint();
  else addEventListener('load', afterPaint, { once: true });
})();`;

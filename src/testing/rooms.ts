import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';

/**
 * The rooms of the client and the arrows between them, as a reader of the tree sees them: each
 * folder of core/ is a room, each feature's flow and shared room is one, a feature's own files are
 * the feature's. Tests, their helpers and the app's root files are no room.
 */
export function roomArrows(src: string): Map<string, Set<string>> {
  const arrows = new Map<string, Set<string>>();
  for (const file of sourceFiles(src)) {
    const from = roomOf(relative(src, file));
    if (!from) continue;
    const out = arrows.get(from) ?? new Set<string>();
    arrows.set(from, out);
    const text = readFileSync(file, 'utf8');
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      const target = resolved(src, file, fileName);
      const to = target && roomOf(target);
      if (to && to !== from) out.add(to);
    }
  }
  return arrows;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function roomOf(path: string): string | null {
  const [top, second, third, ...rest] = path.split(/[\\/]/);
  if (!top || second === undefined || top === 'testing' || top === 'assets') return null;
  if (top === 'core') return third === undefined ? null : `core/${second}`;
  if (third === undefined) return top;
  if (second !== 'shared') return `${top}/${second}`;
  return rest.length > 0 ? `${top}/shared/${third}` : top;
}

/** The file an import names, relative to src/; null for packages and what lies outside src/. */
function resolved(src: string, from: string, spec: string): string | null {
  let path: string;
  if (spec.startsWith('@/')) path = join(src, spec.slice(2));
  else if (spec.startsWith('.')) path = normalize(join(dirname(from), spec));
  else return null;
  const rel = relative(src, path.replace(/\.js$/, ''));
  if (rel.startsWith('..')) return null;
  const dir = join(src, rel);
  if (!/\.\w+$/.test(rel) && !existsSync(`${dir}.ts`) && !existsSync(`${dir}.tsx`)) {
    if (existsSync(dir) && statSync(dir).isDirectory()) return join(rel, 'index.ts');
  }
  return rel;
}

/** The circles: each set of two or more rooms that reach one another (Tarjan's components). */
export function circles(arrows: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (room: string) => {
    index.set(room, index.size);
    low.set(room, index.get(room)!);
    stack.push(room);
    for (const next of arrows.get(room) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(room, Math.min(low.get(room)!, low.get(next)!));
      } else if (stack.includes(next)) low.set(room, Math.min(low.get(room)!, index.get(next)!));
    }
    if (low.get(room) !== index.get(room)) return;
    const part = stack.splice(stack.indexOf(room));
    if (part.length > 1) found.push(part.sort());
  };
  for (const room of [...arrows.keys()].sort()) if (!index.has(room)) visit(room);
  return found;
}

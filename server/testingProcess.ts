import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSignIns } from './seed/firstSignIns.js';

/** The allocator settings the README gives a venue's run of the backend. */
export const BACKEND_MALLOC = { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '262144' };

export interface BackendProcess {
  base: string;
  /** The seeded staff's sign-ins by label, read where a venue's first run keeps them. */
  signIns: Record<string, { phone: string; code: string }>;
  /** Resident memory of the backend's process, in bytes, from the kernel's own count. */
  rss(): number;
  close(): Promise<void>;
}

/**
 * The backend as a venue runs it, in a process of its own on a real port: Node with tsx's loader
 * (not npx, whose kill would leave the server running), a fresh database and upload folder. It
 * is up once it says so; a port taken by another process makes it exit, and another is tried.
 */
export async function spawnBackend(env: Record<string, string> = {}): Promise<BackendProcess> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const dir = mkdtempSync(join(tmpdir(), 'venue-process-'));
    const port = 20_000 + Math.floor(Math.random() * 40_000);
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        DB_FILE: join(dir, 'venue.sqlite'),
        UPLOAD_DIR: join(dir, 'uploads'),
        DEMO: '',
        CLIENT_ORIGINS: '',
        ...BACKEND_MALLOC,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const close = async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    };
    let said = '';
    const up = await new Promise<boolean>((resolve) => {
      child.stdout.on('data', (part: Buffer) => {
        said += part.toString();
        if (said.includes('Local backend on')) resolve(true);
      });
      void exited.then(() => resolve(false));
    });
    if (!up) {
      await close();
      continue;
    }
    child.stdout.resume();
    const signIns = readSignIns(readFileSync(join(dir, 'venue.sqlite.first-sign-ins.txt'), 'utf8'));
    return {
      base: `http://127.0.0.1:${port}`,
      signIns,
      rss: () => {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
      },
      close,
    };
  }
  throw new Error('the backend did not start');
}

// `npm start`: the local backend and the client, side by side, until Ctrl-C.
import { spawn } from 'node:child_process';
import { ensureDependencies, root } from './setup.mjs';

await ensureDependencies();

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    // Two malloc arenas, and a photo's large buffers mapped apart: the memory of a burst of
    // OCR reads goes back instead of staying in each thread's heap.
    env: {
      MALLOC_ARENA_MAX: '2',
      MALLOC_MMAP_THRESHOLD_: '262144',
      ...process.env,
      // The phone app's origins and the client's served below, unless named otherwise: a
      // venue's own run of the backend allows no page on localhost:5173.
      CLIENT_ORIGINS:
        process.env.CLIENT_ORIGINS?.trim() ||
        'https://localhost,capacitor://localhost,http://localhost:5173,http://127.0.0.1:5173',
      DEMO: '1',
    },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  }),
];

setTimeout(() => {
  console.log('\nOpen the client at http://localhost:5173 (Ctrl-C stops both).\n');
}, 1500);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

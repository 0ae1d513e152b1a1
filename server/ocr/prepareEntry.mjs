// A worker thread's entry: the preparation is TypeScript, loaded through tsx as the server is.
import { tsImport } from 'tsx/esm/api';

await tsImport('./prepareWorker.ts', import.meta.url);

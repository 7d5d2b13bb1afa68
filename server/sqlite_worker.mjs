// The threads of the embedded database (the store's calls, or the log's checkpoints):
// TypeScript loaded through tsx, as everywhere.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.role === 'checkpoint' ? './sqlite_checkpoint.ts' : './sqlite_thread.ts');

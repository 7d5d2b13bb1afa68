// The thread that owns the embedded database: TypeScript loaded through tsx, as everywhere.
import { register } from 'tsx/esm/api';

register();
await import('./sqlite_thread.ts');

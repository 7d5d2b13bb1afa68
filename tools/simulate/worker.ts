/** One seed in its own thread: a fresh set of the game's singleton modules. */
import { parentPort, workerData } from 'node:worker_threads';
import { runSeed, type RunOptions } from './run';

const result = await runSeed(workerData as RunOptions);
parentPort!.postMessage(result);

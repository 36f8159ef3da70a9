// How `npm start` runs the stand-in, from its environment.
import { chaosSeedFromEnv } from './chaos';

export interface StandInSettings {
  port: number;
  /** Loopback unless HOST opens it to other machines (a phone on the same network). */
  host: string;
  /** STANDIN_MODE=development: the mailbox of mailed codes at /dev/mailbox. */
  development: boolean;
  testControl: boolean;
  logger: boolean;
  /** STANDIN_MEMORY=1: no data folder, the world lives in memory only (the benchmark's comparison). */
  memoryOnly: boolean;
  /** STANDIN_CHAOS=<seed>: chaos mode for error-path sweeps (off by default; never for a demo). */
  chaosSeed: number | null;
}

export function standInSettings(env: NodeJS.ProcessEnv = process.env): StandInSettings {
  return {
    // PORT=0 picks a free port (the restart test does); the line printed at start names it.
    port: env.PORT === '0' ? 0 : Number(env.PORT) || 8080,
    host: env.HOST?.trim() || '127.0.0.1',
    development: env.STANDIN_MODE === 'development',
    testControl: env.STANDIN_TEST_CONTROL === '1',
    logger: env.STANDIN_LOG === '1',
    memoryOnly: env.STANDIN_MEMORY === '1',
    chaosSeed: chaosSeedFromEnv(env.STANDIN_CHAOS),
  };
}

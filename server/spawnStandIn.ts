// Starts `server/main.ts` as a child process, as `npm start` would, and waits for the line that names
// its port. Scripts and tests that need a stand-in of their own (a restart, a crash) share it.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface SpawnedStandIn {
  child: ChildProcess;
  port: number;
}

/** `env` is laid over this process's environment; PORT 0 lets the system pick a free port. */
export async function spawnStandIn(env: Record<string, string>, timeoutMs = 60_000): Promise<SpawnedStandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${output}`)), timeoutMs);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /stand-in on http:\/\/localhost:(\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with ${code}:\n${output}`));
    });
  });
  return { child, port };
}

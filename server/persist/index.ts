// Keeps the stand-in's world in a data folder, so a restart signs nobody out and loses nothing.
// Every table in ctx.db is saved, whatever area put it there; the signing secret sits beside it.
//
//   <dir>/state.json   the tables, revoked tokens, the development mailbox and where the random source stands
//   <dir>/blobs/<hash> the bytes of stored files (object store, chat pictures)
//   <dir>/secret       the signing secret (when none is given by setting)
//
// Each file is written to a temporary name first, synced, renamed and its folder synced, so a kill
// mid-write leaves the previous complete version in place. The folder and its files are for the
// stand-in's own user only: they hold the secrets, the accounts and the chats.
//
// A change is answered only once it is on disk (group commit): every request that may change the
// world (any method but GET and HEAD, a GET route marked `durable`, a chat operation that writes)
// waits for the next snapshot write, and all answers that pile up while one write runs share the
// following one. So a kill at any moment after an answer loses nothing that was answered.
import { chmodSync, closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { MailItem, ServerContext } from '../context';
import { decode, encodeTable, isPersistent, persistentState } from './codec';

export { isPersistent, type Persistent } from './codec';

const FORMAT = 1;
const STATE_FILE = 'state.json';
const SECRET_FILE = 'secret';
/** The corporate secret of the stand-in's travel service (when none is given by setting). */
export const TRAVEL_SECRET_FILE = 'travel-secret';
const BLOBS = 'blobs';
const BLOB_NAME = /^[0-9a-f]{64}$/;
const FILE_MODE = 0o600;
const DIR_MODE = 0o700;

/** Makes a folder of the data (or closes up one an older version left open). */
function ownFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: DIR_MODE });
  chmodSync(path, DIR_MODE);
}

export interface PersistOptions {
  /** The data folder. */
  dir: string;
  /** Quiet time after a change before the world is written (default 300 ms). */
  debounceMs?: number;
  /** Longest a change waits under steady traffic (default 2 s). */
  maxWaitMs?: number;
  log?: (message: string) => void;
}

interface SavedState {
  format: number;
  savedAt: string;
  random: number;
  revoked: string[];
  mailbox: MailItem[];
  db: Record<string, unknown>;
}

/** The data folder of `npm start`: STANDIN_DATA_DIR, else `.standin-data/` in the project folder. */
export function dataDirFromEnv(projectRoot: string, env: NodeJS.ProcessEnv = process.env): string {
  const asked = env.STANDIN_DATA_DIR?.trim();
  return asked ? resolve(asked) : join(projectRoot, '.standin-data');
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET that changes the world (mails a code, counts a click): answered only once that is on disk. */
    durable?: boolean;
  }
}

const tmpName = (path: string) => `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;

/** Syncs a folder, so a rename into it survives a power cut too. */
function syncFolderNow(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

async function syncFolder(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes a file so that readers see either the old or the new content, never a part. */
export function writeFileAtomic(path: string, data: string | Uint8Array, mode = FILE_MODE): void {
  const tmp = tmpName(path);
  const fd = openSync(tmp, 'w', mode);
  try {
    writeSync(fd, typeof data === 'string' ? Buffer.from(data) : data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(tmp, path);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
  syncFolderNow(dirname(path));
}

/** writeFileAtomic without holding up the server meanwhile; `syncDir: false` leaves the folder sync to the caller. */
async function writeFileDurable(path: string, data: string | Uint8Array, opts: { syncDir?: boolean } = {}): Promise<void> {
  const tmp = tmpName(path);
  const handle = await open(tmp, 'w', FILE_MODE);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(tmp, path);
  } catch (e) {
    await rm(tmp, { force: true });
    throw e;
  }
  if (opts.syncDir !== false) await syncFolder(dirname(path));
}

/** Empties the data folder: the next start begins from the seed with a new secret. */
export function clearDataDir(dir: string): void {
  for (const name of [STATE_FILE, SECRET_FILE, TRAVEL_SECRET_FILE, BLOBS]) rmSync(join(dir, name), { recursive: true, force: true });
}

/** A secret kept in the data folder (the signing secret unless named), drawn and written on first use. */
export function dataDirSecret(dir: string, file = SECRET_FILE, draw = () => randomBytes(32).toString('base64url')): string {
  const path = join(dir, file);
  if (existsSync(path)) {
    const kept = readFileSync(path, 'utf8').trim();
    if (kept.length >= 16) return kept;
  }
  ownFolder(dir);
  const secret = draw();
  writeFileAtomic(path, `${secret}\n`, FILE_MODE);
  return secret;
}

export interface Persistence {
  /** Resolves once every change made so far is on disk (shared by all who ask before the next write starts). */
  persisted(): Promise<void>;
}

/** Whether the answer to this request waits for the disk. */
function changesWorld(method: string, durableRoute: boolean | undefined): boolean {
  return durableRoute === true || (method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS');
}

/**
 * Loads the saved world over the freshly seeded one and keeps saving it after changes.
 * Tables the save does not know (added by newer code) keep their seed.
 */
export function attachPersistence(app: FastifyInstance, ctx: ServerContext, options: PersistOptions): Persistence {
  const { dir } = options;
  const log = options.log ?? ((m: string) => console.warn(m));
  const debounceMs = options.debounceMs ?? 300;
  const maxWaitMs = options.maxWaitMs ?? 2000;
  const blobDir = join(dir, BLOBS);
  ownFolder(dir);
  ownFolder(blobDir);
  // Files an older version wrote readable by all are closed up too.
  for (const file of readdirSync(blobDir)) chmodSync(join(blobDir, file), FILE_MODE);
  for (const file of [STATE_FILE, SECRET_FILE, TRAVEL_SECRET_FILE]) if (existsSync(join(dir, file))) chmodSync(join(dir, file), FILE_MODE);

  let lastWritten = '';
  let writtenBlobs = new Set<string>();
  let lastError = '';

  const load = () => {
    const path = join(dir, STATE_FILE);
    if (!existsSync(path)) return;
    try {
      const saved = JSON.parse(readFileSync(path, 'utf8')) as SavedState;
      if (!saved || saved.format !== FORMAT || typeof saved.db !== 'object' || saved.db === null) throw new Error('unknown format');
      const readBlob = (name: string): Buffer => {
        const file = join(blobDir, name);
        if (BLOB_NAME.test(name) && existsSync(file)) return readFileSync(file);
        log(`stand-in data: stored file ${name} is missing; it reads as empty`);
        return Buffer.alloc(0);
      };
      const tables = Object.entries(saved.db).map(([name, value]) => [name, decode(value, readBlob)] as const);
      for (const [name, value] of tables) {
        const kept = persistentState(value);
        if (!kept) ctx.db[name] = value;
        else if (isPersistent(ctx.db[name])) (ctx.db[name] as { restore(s: unknown): void }).restore(kept.state);
        else log(`stand-in data: table ${name} has no seeded instance to restore into; it starts from the seed`);
      }
      ctx.revoked.clear();
      for (const t of saved.revoked ?? []) ctx.revoked.add(t);
      if (ctx.options.development) ctx.mailbox.splice(0, ctx.mailbox.length, ...(saved.mailbox ?? []));
      if (Number.isInteger(saved.random)) ctx.randomState.value = saved.random >>> 0;
      lastWritten = serialise().json;
    } catch (e) {
      // Never overwrite what could not be read: set it aside and start from the seed.
      const aside = `${path}.unreadable-${Date.now()}`;
      renameSync(path, aside);
      log(`stand-in data: ${path} could not be read (${(e as Error).message}); kept as ${aside}, starting from the seed`);
      ctx.reset();
    }
  };

  const serialise = () => {
    const blobs = new Map<string, Uint8Array>();
    const db: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(ctx.db)) {
      if (value !== undefined) db[name] = encodeTable(name, value, blobs);
    }
    // Only the development mailbox is ever read; elsewhere its codes and tickets stay off the disk.
    const mailbox = ctx.options.development ? ctx.mailbox : [];
    const body = { format: FORMAT, random: ctx.randomState.value, revoked: [...ctx.revoked], mailbox, db };
    return { json: JSON.stringify(body), blobs };
  };

  /** One snapshot write: the world as it stands now, its new files first. */
  const write = async () => {
    const { json, blobs } = serialise();
    if (json === lastWritten) return;
    ownFolder(blobDir);
    // Files first, so the state never names a file that is not there yet.
    let newFiles = false;
    for (const [name, bytes] of blobs) {
      if (writtenBlobs.has(name) || existsSync(join(blobDir, name))) continue;
      await writeFileDurable(join(blobDir, name), bytes, { syncDir: false });
      newFiles = true;
    }
    if (newFiles) await syncFolder(blobDir);
    const state = `{"savedAt":${JSON.stringify(ctx.now().toISOString())},${json.slice(1)}`;
    await writeFileDurable(join(dir, STATE_FILE), state);
    lastWritten = json;
    const names = new Set(blobs.keys());
    if (names.size !== writtenBlobs.size || [...names].some((n) => !writtenBlobs.has(n))) {
      for (const file of readdirSync(blobDir)) if (!names.has(file)) unlinkSync(join(blobDir, file));
    }
    writtenBlobs = names;
  };

  // Group commit: callers before a write starts share it; callers during a write share the next.
  interface Batch { promise: Promise<void>; resolve(): void; reject(e: Error): void }
  let waiting: Batch | null = null;
  let writing: Promise<void> | null = null;

  const startWrite = () => {
    if (writing || !waiting) return;
    const batch = waiting;
    waiting = null;
    writing = write()
      .then(() => {
        lastError = '';
        batch.resolve();
      }, (e: Error) => {
        // A table that cannot be saved must not take the server down; say so once per cause.
        if (e.message !== lastError) log(`stand-in data: not saved: ${e.message}`);
        lastError = e.message;
        batch.reject(e);
      })
      .finally(() => {
        writing = null;
        if (waiting) setImmediate(startWrite);
      });
  };

  const persisted = (): Promise<void> => {
    if (!waiting) {
      let resolve!: () => void;
      let reject!: (e: Error) => void;
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      waiting = { promise, resolve, reject };
      // The rest of this turn's requests join the same write.
      if (!writing) setImmediate(startWrite);
    }
    return waiting.promise;
  };
  ctx.persisted = persisted;

  // Changes nobody waits for (a read that moved the random source, a chat read mark) go out a moment later.
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstChange = 0;
  const writeSoon = () => {
    timer = undefined;
    firstChange = 0;
    persisted().catch(() => undefined);
  };
  ctx.changed = () => {
    const now = Date.now();
    if (!firstChange) firstChange = now;
    clearTimeout(timer);
    timer = setTimeout(writeSoon, Math.max(0, Math.min(debounceMs, firstChange + maxWaitMs - now)));
    timer.unref?.();
  };

  // Leftovers of a write that a kill interrupted; the file they were meant to replace is whole.
  for (const file of readdirSync(dir)) if (file.endsWith('.tmp')) rmSync(join(dir, file), { force: true });
  load();

  // The answer to a change leaves only once the change is on disk; one that could not be saved is
  // not reported as done.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!changesWorld(req.method, req.routeOptions.config?.durable)) return payload;
    try {
      await persisted();
      return payload;
    } catch {
      reply.code(503).type('application/json');
      return JSON.stringify({ error: 'the change could not be saved' });
    }
  });
  // Any answer may have changed something; unchanged worlds are not rewritten.
  app.addHook('onResponse', async () => ctx.changed());
  app.addHook('onClose', async () => {
    clearTimeout(timer);
    await persisted().catch(() => undefined);
  });
  return { persisted };
}

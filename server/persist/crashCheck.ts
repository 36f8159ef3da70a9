// Kills the stand-in (kill -9, no chance to write anything on the way out) the moment it has answered a
// change, starts it again on the same data folder and looks whether the change is there: a profile
// save, joining a talk and a chat message. `npm run crash-check` prints the outcome; a unit test runs it.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { spawnStandIn } from '../spawnStandIn';

const PASSWORD = 'Zor2026!';
const ALICE = 'alice@ombrix.com';
const BOB = 'bob@ombrix.com';

/**
 * `kept` is true only when the change was answered with success and also found after the restart,
 * so a refused change counts as not kept.
 */
export interface CrashCheckOutcome {
  change: string;
  kept: boolean;
  detail: string;
}

/**
 * Valid for one process only: PORT is '0', so a restart may listen on another port and callers
 * must take `base` from the newest start.
 */
interface Running {
  base: string;
  child: ChildProcess;
}

async function start(dataDir: string): Promise<Running> {
  const { child, port } = await spawnStandIn({ PORT: '0', HOST: '127.0.0.1', STANDIN_DATA_DIR: dataDir, STANDIN_MODE: '', STANDIN_MEMORY: '', STANDIN_LOG: '', STANDIN_TEST_CONTROL: '', STANDIN_CHAOS: '' });
  return { base: `http://127.0.0.1:${port}`, child };
}

/** kill -9: the process gets no chance to write anything more. */
async function killHard(run: Running): Promise<void> {
  // A child that has already ended with an exit code emits no second 'exit', so waiting for one
  // would hang.
  if (run.child.exitCode !== null) return;
  // The listener is in place before the signal goes out, so the exit cannot be missed. Waiting for
  // it keeps the next start from sharing the data folder with a process that is still dying.
  const exited = new Promise((r) => run.child.once('exit', r));
  run.child.kill('SIGKILL');
  await exited;
}

/**
 * SIGTERM, unlike SIGKILL, can be handled by the child, so this is for the ordinary end of the
 * check and not for the crashes.
 */
async function stop(run: Running): Promise<void> {
  if (run.child.exitCode !== null) return;
  const exited = new Promise((r) => run.child.once('exit', r));
  run.child.kill('SIGTERM');
  await exited;
}

interface Envelope { code?: string; data?: unknown }

/**
 * The HTTP status is not looked at, so callers must check `code`. The 503 body of a change that
 * could not be saved has only `error`; its `code` reads as undefined, which never equals '0'.
 */
async function api(base: string, method: string, path: string, token = '', body?: unknown): Promise<Envelope> {
  const res = await fetch(base + path, {
    method,
    headers: { lang: 'en', token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * The account is kept whole because the profile save sends it back with a single field replaced.
 */
interface SignIn { token: string; userSig: string; account: Record<string, unknown> }

async function signIn(base: string, email: string): Promise<SignIn> {
  const env = await api(base, 'POST', '/api/v1/account/login', '', { email, value: PASSWORD, emailVerified: false, languageType: 'en' });
  const data = env.data as { accessToken?: string; userSig?: string; account?: Record<string, unknown> } | undefined;
  if (env.code !== '0' || !data?.accessToken || !data.userSig || !data.account) throw new Error(`sign-in of ${email} answered ${env.code}`);
  return { token: data.accessToken, userSig: data.userSig, account: data.account };
}

/** A chat-service connection signed in as this user; `call` resolves with the answer frame. */
async function chat(base: string, who: SignIn): Promise<{ call(op: string, args?: unknown): Promise<{ code?: number; data?: unknown }>; close(): void }> {
  // Only the leading "http" is swapped, so host and port stay as they are; an https base would
  // become wss.
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/chat/ws`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let next = 0;
  const call = (op: string, args?: unknown) => new Promise<{ code?: number; data?: unknown }>((resolve, reject) => {
    // Each call on a connection has its own id, counted from 1. Frames with another id, or none,
    // are passed over, so several calls can be open at once.
    const id = ++next;
    const onMessage = (raw: WebSocket.RawData) => {
      const frame = JSON.parse(raw.toString()) as { id?: number; code?: number; data?: unknown };
      if (frame.id !== id) return;
      socket.off('message', onMessage);
      resolve(frame);
    };
    socket.on('message', onMessage);
    // This also fires on a normal close after the answer, but a settled promise ignores the late
    // reject.
    socket.once('close', () => reject(new Error(`the chat connection closed before ${op} was answered`)));
    socket.send(JSON.stringify({ id, op, args }));
  });
  const login = await call('login', { userID: String(who.account.id), userSig: who.userSig });
  if (login.code !== 0) throw new Error(`chat sign-in answered ${login.code}`);
  return { call, close: () => socket.close() };
}

/** Runs the three crashes on a fresh data folder (removed afterwards) and says what each kept. */
export async function crashCheck(log: (line: string) => void = () => undefined): Promise<CrashCheckOutcome[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zor-crash-check-'));
  const outcomes: CrashCheckOutcome[] = [];
  // The clock in base 36 goes into both the new name and the message text, so a match after a
  // restart comes from this run and not from seeded data.
  const stamp = Date.now().toString(36);
  let run = await start(dataDir);
  try {
    // 1. A profile save, killed the moment it is answered.
    let alice = await signIn(run.base, ALICE);
    const name = `Alice ${stamp}`;
    const saved = await api(run.base, 'PUT', '/api/v1/account/', alice.token, { ...alice.account, fullName: name });
    // Nothing is awaited between the answer and the kill, so a save that was merely scheduled for
    // later gets no extra time to finish.
    await killHard(run);
    log(`profile save answered code ${saved.code}; killed with SIGKILL`);
    run = await start(dataDir);
    // The token from before the kill is used again, so this read also depends on the sign-in
    // outliving the process.
    const detail = await api(run.base, 'GET', `/api/v1/account/detail?id=${String(alice.account.id)}`, alice.token);
    const shownName = (detail.data as { fullName?: string } | null)?.fullName ?? '';
    outcomes.push({ change: 'profile save', kept: saved.code === '0' && shownName === name, detail: `name after the restart: "${shownName}"` });

    // 2. Joining a talk.
    const list = await api(run.base, 'POST', '/api/v1/schedule/list', alice.token, {});
    // A talk that is already collected would be in the calendar even if this join were lost, so
    // the check needs one that is not.
    const talk = (list.data as Array<{ id: string; collect?: boolean }>).find((t) => !t.collect);
    if (!talk) throw new Error('no talk left to join');
    const joined = await api(run.base, 'POST', '/api/v1/calendar/', alice.token, { bodyType: 'schedule', id: talk.id });
    await killHard(run);
    log(`joining talk ${talk.id} answered code ${joined.code}; killed with SIGKILL`);
    run = await start(dataDir);
    const calendar = await api(run.base, 'GET', '/api/v1/calendar/page', alice.token);
    const inCalendar = (calendar.data as Array<{ schedule?: { id?: string } | null }>).some((e) => e.schedule?.id === talk.id);
    outcomes.push({ change: 'joining a talk', kept: joined.code === '0' && inCalendar, detail: inCalendar ? `talk ${talk.id} is in the calendar` : `talk ${talk.id} is missing` });

    // 3. A chat message, killed the moment the chat service has answered it.
    alice = await signIn(run.base, ALICE);
    const bob = await signIn(run.base, BOB);
    const text = `crash check ${stamp}`;
    const aliceChat = await chat(run.base, alice);
    const sent = await aliceChat.call('sendMessage', { message: { to: String(bob.account.id), conversationType: 'C2C', type: 'TIMTextElem', text } });
    await killHard(run);
    aliceChat.close();
    log(`chat message answered code ${sent.code}; killed with SIGKILL`);
    run = await start(dataDir);
    // Bob's userSig was issued before the kill, so this login works only if the restarted process
    // still accepts it.
    const bobChat = await chat(run.base, bob);
    // Bob reads the talk from his side, where the conversation carries Alice's id. An answer
    // without a list becomes an empty one and ends as kept: false, not as an exception.
    const history = await bobChat.call('getMessageList', { conversationID: `C2C${String(alice.account.id)}` });
    bobChat.close();
    const messages = ((history.data as { messageList?: Array<{ payload?: { text?: string } }> } | undefined)?.messageList ?? []);
    const found = messages.some((m) => m.payload?.text === text);
    outcomes.push({ change: 'chat message', kept: sent.code === 0 && found, detail: found ? 'the message is in the history' : 'the message is missing' });
  } finally {
    // The process must be gone before its folder is removed, or its closing save would meet a
    // missing folder. Both steps run even when a check throws.
    await stop(run);
    rmSync(dataDir, { recursive: true, force: true });
  }
  return outcomes;
}

// A stand-in of a test's own, started and stopped as `npm start` would be, and a bare chat-service
// client for speaking as another user while the browser shows the app.
import WebSocket from 'ws';
import { spawnStandIn } from '../../server/spawnStandIn';

export interface OwnStandIn {
  url: string;
  port: number;
  /** Stops it as Ctrl-C would (it writes its data folder on the way out). */
  stop(): Promise<void>;
}

/** Starts `server/main.ts` with this data folder; port 0 lets the system pick a free one. `env` adds settings. */
export async function startStandIn(dataDir: string, port = 0, env: Record<string, string> = {}): Promise<OwnStandIn> {
  const { child, port: bound } = await spawnStandIn({ PORT: String(port), STANDIN_DATA_DIR: dataDir, STANDIN_CHAT_INSTANCES: '4', STANDIN_TEST_CONTROL: '', ...env }, 30_000);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url: `http://localhost:${bound}`,
    port: bound,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A signed-in connection to the stand-in's chat service that sends wire operations. */
export async function chatAs(baseUrl: string, email: string, password: string): Promise<{ userID: string; call(op: string, args?: unknown): Promise<unknown>; close(): void }> {
  const login = await (await fetch(`${baseUrl}/api/v1/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, value: password, emailVerified: false, languageType: 'en' }),
  })).json() as { code: string; data: { userSig: string; account: { id: string } } };
  if (login.code !== '0') throw new Error(`sign-in of ${email} answered ${login.code}`);
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/chat/ws`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let next = 0;
  const call = (op: string, args?: unknown) => new Promise<unknown>((resolve, reject) => {
    const id = ++next;
    const onMessage = (raw: WebSocket.RawData) => {
      const frame = JSON.parse(raw.toString()) as { id?: number; code?: number; data?: unknown; message?: string };
      if (frame.id !== id) return;
      socket.off('message', onMessage);
      if (frame.code === 0) resolve(frame.data);
      else reject(new Error(`${op}: ${frame.code} ${frame.message}`));
    };
    socket.on('message', onMessage);
    socket.send(JSON.stringify({ id, op, args }));
  });
  const userID = login.data.account.id;
  await call('login', { userID, userSig: login.data.userSig });
  return { userID, call, close: () => socket.close() };
}

/** How many messages with this text James Miller holds from the demo attendee: a send lands once. */
export async function copiesJamesGot(baseUrl: string, password: string, text: string): Promise<number> {
  const james = await chatAs(baseUrl, 'james.miller@example.co.uk', password);
  try {
    const list = (await james.call('getMessageList', { conversationID: 'C2C10001', count: 50 })) as { messageList: Array<{ payload?: { text?: string } }> };
    return list.messageList.filter((m) => m.payload?.text === text).length;
  } finally {
    james.close();
  }
}

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type StandIn } from '../app';
import { issueUserSig } from '../http';
import { EVENT, TYPES, type ImageInfo } from '../../src/im/sdk/types';
import type { LocalChat } from '../../src/im/sdk/local';
import { localClient, nextEvent, pngBytes } from '../chat/testing';
import { decode, encode, encodeTable, UnsavableValue } from './codec';

/**
 * These ids serve both as keys of the accounts table and as chat user ids, so the same constant
 * works for a profile and for a conversation.
 */
const ALICE = '10002';
const BOB = '10003';

describe('the table codec', () => {
  // The value passes through real JSON text, so anything JSON would drop or change shows up here.
  // The `blobs` map plays the part of the blobs folder: encode fills it by hash and decode reads
  // it back by the same name.
  const roundTrip = (value: unknown) => {
    const blobs = new Map<string, Uint8Array>();
    const json = JSON.parse(JSON.stringify(encode(value, blobs)));
    return decode(json, (name) => Buffer.from(blobs.get(name)!));
  };

  // The rows reach different branches of the codec. For example, { $t: 'map', v: [] } is encoded
  // as { $t: 'obj', v: { $t: 'map', v: [] } }, so decode returns the record and builds no Map;
  // Infinity travels as { $t: 'num', v: 'Infinity' }, where plain JSON would give null.
  it.each<[string, unknown]>([
    ['nested Maps with number keys', new Map([[1, new Map([['a', { x: [1, 2] }]])]])],
    ['a Set of texts', new Set(['t1', 't2'])],
    ['a date', new Date('2025-11-15T01:00:00.000Z')],
    ['bytes', Buffer.from([0, 1, 2, 255])],
    ['a record that has the tag key itself', { $t: 'map', v: [] }],
    ['a record with a "__proto__" key', JSON.parse('{"__proto__": {"admin": true}, "n": 1}')],
    ['numbers JSON cannot hold', [Number.NaN, Infinity, -Infinity]],
    ['plain values', { s: 'text', b: false, n: null, list: ['a', 0] }],
  ])('keeps %s as it was', (_name, value) => {
    const back = roundTrip(value);
    expect(back).toEqual(value);
    // toEqual ignores object types, so the prototypes are compared as well; a Buffer that came
    // back as another kind of byte array would fail here.
    expect(Object.getPrototypeOf(back)).toBe(Object.getPrototypeOf(value));
  });

  it('does not let a saved "__proto__" key change the prototype', () => {
    // JSON.parse makes "__proto__" an own key. If the codec copied it by plain assignment, it
    // would set the prototype instead and `admin` would read as true by inheritance.
    const back = roundTrip(JSON.parse('{"__proto__": {"admin": true}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect((back as { admin?: unknown }).admin).toBeUndefined();
  });

  it('refuses an instance it could not rebuild, naming where it sits', () => {
    class Clock { at = 1; }
    expect(() => encodeTable('things', new Map([['k', { clock: new Clock() }]]), new Map())).toThrow(UnsavableValue);
    // The path grows from the inside out: ": an instance of Clock" becomes ".clock: …" in the
    // record, ".k.clock: …" in the Map and "db.things.k.clock: …" in encode.
    expect(() => encodeTable('things', new Map([['k', { clock: new Clock() }]]), new Map())).toThrow(/db\.things\.k\.clock: an instance of Clock/);
  });
});

describe('the data folder', () => {
  let dir: string;
  // Holds the servers still open; `stop` takes one out, so the cleanup does not close it a second
  // time.
  let servers: StandIn[];
  let clients: LocalChat[];

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'standin-data-test-'));
    servers = [];
    clients = [];
  });
  // The folder goes last because closing a server makes a final save into it.
  afterEach(async () => {
    for (const c of clients) c.destroy();
    for (const s of servers) await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Every start in a test uses the same folder, so a second call acts as a restart. `extra` is
  // spread last and can override the fixed seed and the other defaults.
  const start = async (extra: Parameters<typeof createServer>[0] = {}) => {
    const app = await createServer({ dataDir: dir, seed: 1, logger: false, ...extra });
    servers.push(app);
    return app;
  };
  // Closing waits for a last save, so whatever the test changed directly in memory is on disk
  // before the next start loads it.
  const stop = async (app: StandIn) => {
    servers = servers.filter((s) => s !== app);
    await app.close();
  };
  // The HTTP calls are injected without a socket, but the chat client needs a real port, so the
  // server begins to listen on the first chat sign-in. The wait for SDK_READY is set up before
  // login so that an early event is not missed.
  const chatAs = async (app: StandIn, userID: string) => {
    if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
    const c = localClient((app.server.address() as { port: number }).port);
    clients.push(c);
    const ready = nextEvent(c, EVENT.SDK_READY);
    await c.login({ userID, userSig: issueUserSig(app.ctx, userID) });
    await ready;
    return c;
  };
  // Tables are compared in encoded form: a Persistent table shows its plain snapshot, and a buffer
  // shows its hash, so equal bytes compare equal whichever Buffer object holds them.
  const snapshotOf = (app: StandIn) => {
    const blobs = new Map<string, Uint8Array>();
    return Object.fromEntries(Object.entries(app.ctx.db).map(([name, v]) => [name, encodeTable(name, v, blobs)]));
  };

  it('brings back every table, the sign-ins, the mailbox, the chat and the stored files after a restart', async () => {
    const first = await start({ development: true });
    const api = (method: 'GET' | 'POST', url: string, body?: unknown, token = '') =>
      first.inject({ method, url, payload: body as object, headers: { token, lang: 'en' } }).then((r) => r.json());

    // A newcomer buys a ticket, signs up with a mailed code and changes the profile.
    const email = 'persist@example.com';
    expect((await api('POST', '/tickets', { email })).code).toBe('0');
    expect((await api('GET', `/api/v1/account/signup/code?email=${email}`)).code).toBe('0');
    // The ticket purchase has already put a mail in the box, so the signup code is in the last
    // one.
    const code = first.ctx.mailbox.at(-1)!.code;
    const signup = await api('POST', '/api/v1/account/signup', { email, password: 'Secret123!', code, languageType: 'en' });
    expect(signup.code).toBe('0');
    const token: string = signup.data.accessToken;
    // Put straight into the set, because revoked tokens are saved beside the tables and
    // `snapshotOf` does not cover them.
    first.ctx.revoked.add('an-old-token');

    // Alice writes to Bob: a text and a picture.
    const alice = await chatAs(first, ALICE);
    await alice.sendMessage(alice.createTextMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { text: 'see you at the booth' } }));
    const picture = pngBytes(12, 8);
    const sent = await alice.sendMessage(alice.createImageMessage({ to: BOB, conversationType: TYPES.CONV_C2C, payload: { file: { path: 'p.png', name: 'p.png', blob: new Blob([new Uint8Array(picture)], { type: 'image/png' }) } } }));
    // Only the path is kept, since the picture is later requested by injection from another server
    // instance.
    const pictureUrl = new URL((sent.data.message.payload.imageInfoArray as ImageInfo[])[0].imageUrl).pathname;
    const before = snapshotOf(first);
    // This draw moves the random source after the tables were captured, and the close saves the
    // new position. A restart from an earlier position, one draw back, would produce this same
    // value again.
    const nextCodeBefore = first.ctx.random();
    await stop(first);

    const second = await start({ development: true });
    // Every table, whoever added it, reads back as it was written.
    expect(snapshotOf(second)).toEqual(before);
    expect(second.ctx.revoked.has('an-old-token')).toBe(true);
    expect(second.ctx.mailbox.map((m) => m.to)).toContain(email);
    // The random source goes on where it stood instead of repeating its draws.
    expect(second.ctx.random()).not.toBe(nextCodeBefore);

    // The token comes from the first server, so this answer needs both the saved account and the
    // kept signing secret.
    const detail = await second.inject({ method: 'GET', url: `/api/v1/account/detail?id=${signup.data.account.id}`, headers: { token, lang: 'en' } });
    expect(detail.json()).toMatchObject({ code: '0', data: { email } });
    const bob = await chatAs(second, BOB);
    const history = (await bob.getMessageList({ conversationID: 'C2C' + ALICE })).data.messageList;
    expect(history.map((m) => m.type)).toEqual([TYPES.MSG_TEXT, TYPES.MSG_IMAGE]);
    expect(history[0].payload.text).toBe('see you at the booth');
    const served = await second.inject({ method: 'GET', url: pictureUrl });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(picture)).toBe(true);
  });

  it('keeps mailed codes and tickets off the disk outside development mode, and no usable code in the tables', async () => {
    const app = await start();
    const email = 'quiet@example.com';
    await app.inject({ method: 'POST', url: '/tickets', payload: { email } });
    await app.inject({ method: 'GET', url: `/api/v1/account/signup/code?email=${email}` });
    // Mails still collect in memory outside development; only the saved copy is left empty. The
    // ticket mail is the first entry and the code mail the last.
    const code = app.ctx.mailbox.at(-1)!.code!;
    const ticketNo = /ZOR2025-T\d+/.exec(app.ctx.mailbox[0].body)![0];
    await stop(app);
    const saved = readFileSync(join(dir, 'state.json'), 'utf8');
    expect(saved).toContain(email);
    // The quotes make this look for the code as a complete JSON string, so the same characters
    // inside a longer value do not count.
    expect(saved).not.toContain(`"${code}"`);
    expect(JSON.parse(saved).mailbox).toEqual([]);
    // The purchase itself is kept: the buyer signs up after a restart.
    expect(saved).toContain(ticketNo);
  });

  it('writes changes on its own shortly after them, atomically, keeping only files still in use', async () => {
    const app = await start();
    app.ctx.db.accounts.get(ALICE)!.account.fullName = 'Alice Renamed';
    // The table was edited directly, so no response hook announces the change and the test has to
    // do it. The write follows after the quiet time, 300 ms by default.
    app.ctx.changed();
    await expect.poll(() => existsSync(join(dir, 'state.json')) && readFileSync(join(dir, 'state.json'), 'utf8').includes('Alice Renamed'), { timeout: 5000 }).toBe(true);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    const blobsBefore = readdirSync(join(dir, 'blobs'));
    expect(blobsBefore.length).toBeGreaterThan(0);

    // With this table empty, no buffer is met while encoding, so the next write names no files. It
    // replaces state.json first and only then deletes the old blobs, which is why the folder is
    // polled down to zero.
    (app.ctx.db.oss as Map<string, unknown>).clear();
    app.ctx.changed();
    await expect.poll(() => readdirSync(join(dir, 'blobs')).length, { timeout: 5000 }).toBe(0);
  });

  it('answers a change only once it is in the data folder, and says so when it could not be saved', async () => {
    const app = await start();
    const token = (await app.inject({ method: 'POST', url: '/api/v1/account/login', payload: { email: 'alice@ombrix.com', value: 'Zor2026!' } })).json().data.accessToken;
    const account = (await app.inject({ method: 'GET', url: `/api/v1/account/detail?id=${ALICE}`, headers: { token } })).json().data;
    const save = (fullName: string) => app.inject({ method: 'PUT', url: '/api/v1/account/', headers: { token }, payload: { ...account, fullName } });

    const saved = await save('Alice Durable');
    expect(saved.json().code).toBe('0');
    // No polling here: the injected request resolves only after the onSend hook has waited for the
    // write, so the file must already hold the name.
    expect(readFileSync(join(dir, 'state.json'), 'utf8')).toContain('Alice Durable');

    class Clock { at = 1; }
    // The codec refuses a class instance, so the whole snapshot fails and not just this table. The
    // rejected batch reaches the onSend hook, which turns the answer into a 503.
    app.ctx.db.broken = new Clock();
    const refused = await save('Alice Unsaved');
    expect(refused.statusCode).toBe(503);
    // Encoding fails before any file is opened, so state.json stays exactly as the previous save
    // left it.
    expect(readFileSync(join(dir, 'state.json'), 'utf8')).not.toContain('Alice Unsaved');
    // Without this the final save on closing would be refused too.
    delete app.ctx.db.broken;
  });

  it('writes the data folder readable by its owner only, closing up what an older run left open', async () => {
    // The folder already exists, and mkdir applies its mode only to folders it creates, so this
    // shows that the start changes the mode itself.
    chmodSync(dir, 0o755);
    const app = await start();
    app.ctx.db.accounts.get(ALICE)!.account.fullName = 'Alice Private';
    app.ctx.changed();
    await expect.poll(() => existsSync(join(dir, 'state.json')), { timeout: 5000 }).toBe(true);
    await stop(app);
    // The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(dir)).toBe(0o700);
    expect(mode(join(dir, 'blobs'))).toBe(0o700);
    // The file name is compared along with its mode, so a failure tells which file is open too
    // wide.
    for (const file of ['state.json', 'secret', ...readdirSync(join(dir, 'blobs')).map((b) => join('blobs', b))]) expect([file, mode(join(dir, file))]).toEqual([file, 0o600]);
  });

  it('keeps the signing secret, so a token of the last run still signs in', async () => {
    const first = await start();
    const token = (await first.inject({ method: 'POST', url: '/api/v1/account/login', payload: { email: 'demo@ombrix.com', value: 'Zor2026!' } })).json().data.accessToken;
    await stop(first);
    // By default dataDirSecret draws 32 random bytes, which make 43 characters in base64url, above
    // the limit checked here.
    expect(readFileSync(join(dir, 'secret'), 'utf8').trim().length).toBeGreaterThanOrEqual(32);
    const second = await start();
    const res = await second.inject({ method: 'GET', url: '/api/v1/account/detail?id=10001', headers: { token } });
    expect(res.json().code).toBe('0');
  });

  it('starts from the seed with a new secret when asked to reset', async () => {
    const first = await start();
    first.ctx.db.accounts.get(ALICE)!.account.fullName = 'Alice Renamed';
    const token = (await first.inject({ method: 'POST', url: '/api/v1/account/login', payload: { email: 'demo@ombrix.com', value: 'Zor2026!' } })).json().data.accessToken;
    await stop(first);
    const second = await start({ resetData: true });
    expect(second.ctx.db.accounts.get(ALICE)!.account.fullName).not.toBe('Alice Renamed');
    const res = await second.inject({ method: 'GET', url: '/api/v1/account/detail?id=10001', headers: { token } });
    // The token was signed with the secret of the first run; the reset drew a new one, so the
    // token no longer fits although its account exists in the seed.
    expect(res.json().code).toBe('105');
  });

  it('sets an unreadable save aside, never over it, and starts from the seed', async () => {
    const first = await start();
    await stop(first);
    // Cut off in the middle, so JSON.parse throws and load takes its catch branch: rename the
    // file, log, reset to the seed.
    writeFileSync(join(dir, 'state.json'), '{"format":1,"db":{"accounts":');
    // What a kill in the middle of a write leaves behind: a temporary file the next start ignores.
    writeFileSync(join(dir, 'state.json.123.tmp'), 'partial');
    const logs: string[] = [];
    const warn = console.warn;
    // Persistence logs through console.warn when it is given no log function, so the message is
    // caught here; the finally block puts the real one back for later tests.
    console.warn = (m: string) => logs.push(m);
    try {
      const second = await start();
      expect(second.ctx.db.accounts.get(ALICE)).toBeTruthy();
    } finally {
      console.warn = warn;
    }
    // The name ends with the time of the rename, so the file can only be found by its prefix.
    const aside = readdirSync(dir).find((f) => f.startsWith('state.json.unreadable-'));
    expect(aside).toBeTruthy();
    expect(readFileSync(join(dir, aside!), 'utf8')).toBe('{"format":1,"db":{"accounts":');
    expect(logs.join('\n')).toMatch(/could not be read/);
    // Leftover .tmp files in the data folder are deleted just before the state is loaded.
    expect(existsSync(join(dir, 'state.json.123.tmp'))).toBe(false);
  });
});

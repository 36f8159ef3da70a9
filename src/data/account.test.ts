/*
 * Exercises the account module against a fake host, with the chat client and page navigation
 * replaced by mocks. Each test prepares the locale, the stored session and the scripted server
 * answers, runs one function, then checks its result together with the side effects: stored
 * account, requests, toasts, chat pushes and opened pages. The pure label and completeness
 * functions come first, then fetching, saving and the start-up sync. The session store is the
 * state these last functions share, so a test that saves or syncs stores an account with the
 * matching id beforehand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { session } from '@/util/session';
import { chatClient } from '@/im/tim';
import { openPage } from '@/util/nav';
import {
  companyNameOf,
  fetchAccount,
  genderLabel,
  handOverFreshAccount,
  industryTagNames,
  isProfileComplete,
  profileCompleteness,
  regionLabel,
  saveAccount,
  saveAccountWithToasts,
  startupSync,
  type AccountRecord,
  type IndustryTag,
} from './account';

// Vitest hoists these mocks above the imports, so the account module already receives them when it
// loads. The function here resolves, like a chat update that succeeds.
vi.mock('@/im/tim', () => ({ chatClient: { updateMyProfile: vi.fn(async () => undefined) } }));
vi.mock('@/util/nav', () => ({ openPage: vi.fn() }));

const fake = () => host() as FakeHost;
/**
 * Lists the first argument of each chat update in call order, so comparing with an empty list
 * proves that nothing was pushed.
 */
const pushed = () => vi.mocked(chatClient.updateMyProfile).mock.calls.map(([account]) => account);
const opened = () => vi.mocked(openPage).mock.calls.map(([path]) => path);

const macao = { nameCn: '澳门', nameEn: 'Macao', phoneCode: '+853' };
const ai: IndustryTag = { id: 1, cn: '人工智能', en: 'AI' };
const fintech: IndustryTag = { id: 2, cn: '金融科技', en: 'Fintech' };
const visitor = { roleType: 'VISITOR', typeCode: 'VISITOR', nameCn: '观众', nameEn: 'Visitor' };

/** A profile that passes every completeness check. */
function fullRecord(extra: Partial<AccountRecord> = {}): AccountRecord {
  // The overrides are spread last, so a test can replace a field even with null or an empty text.
  // The id "u-1" matters as well: saves and syncs compare it with the id of the stored account.
  return {
    id: 'u-1',
    fullName: '张三',
    job: '经理',
    country: macao,
    mobile: '66123456',
    companyName: '澳门科技',
    industryTag: [ai],
    summitTags: [{ id: 's1', nameCn: '人工智能峰会', nameEn: 'AI Summit' }],
    roleTag: visitor,
    email: 'zhang@ombrix.com',
    ...extra,
  };
}

beforeEach(() => {
  // The mocks are created once for the whole file, so calls would pile up from test to test.
  // mockClear forgets the calls but keeps the implementation.
  vi.mocked(chatClient.updateMyProfile).mockClear();
  vi.mocked(openPage).mockClear();
});

describe('profileCompleteness', () => {
  // The figure is the number of passed checks times 100, divided by 7 and rounded down: three
  // checks give 300 / 7 = 42.86, hence 42, and six give 600 / 7 = 85.7, hence 85. The last row has
  // no typed company name and still reaches 100, because the check goes through companyNameOf,
  // which accepts the picked company's name in either language.
  it.each([
    ['no check holds', { id: 'u-1' }, 0],
    ['empty texts, an empty country and empty lists', { fullName: '', job: ' ', country: {}, mobile: null, industryTag: [], summitTags: [] }, 0],
    ['three checks hold', { fullName: '张三', job: '经理', mobile: '66123456' }, 42],
    ['six checks hold', { ...fullRecord(), summitTags: [] }, 85],
    ['all seven hold', fullRecord(), 100],
    ['the company counts through the picked company', { ...fullRecord({ companyName: '' }), company: { nameEn: 'Macao Tech' } }, 100],
  ])('is %s → %i', (_name, record, figure) => {
    expect(profileCompleteness(record as AccountRecord)).toBe(figure);
  });

  it('gives 0 for a missing record', () => {
    expect(profileCompleteness(null)).toBe(0);
  });
});

describe('isProfileComplete', () => {
  // Only what the invited-user form edits: name, region, one company name and the identity.
  const fromInvitedForm: AccountRecord = { id: 'u-2', fullName: 'Ana', country: macao, companyNameEn: 'Macao Tech', roleTag: visitor };

  it('is satisfied by the fields of the invited-user form alone', () => {
    // This record has no job, mobile number or tags, so only three of the seven percentage checks
    // hold. Being complete is a separate rule and does not mean reaching 100.
    expect(isProfileComplete(fromInvitedForm)).toBe(true);
  });

  it.each([
    ['the name is missing', { fullName: '' }],
    ['the name is only blanks', { fullName: '   ' }],
    ['the region is missing', { country: null }],
    ['the region is an empty record', { country: {} }],
    ['no company name is given', { companyNameEn: '' }],
    ['the identity is missing', { roleTag: null }],
    ['the identity is an empty record', { roleTag: {} }],
  ])('fails when %s', (_name, change) => {
    // Each row damages one field of a record that otherwise passes, so the false result can only
    // come from that field. The blank name fails because texts are trimmed before the comparison.
    expect(isProfileComplete({ ...fromInvitedForm, ...change } as AccountRecord)).toBe(false);
  });

  it('fails for no record at all', () => {
    expect(isProfileComplete(null)).toBe(false);
  });
});

describe('labels', () => {
  it.each([
    ['zh-Hans', 'male', '男'],
    ['zh-Hans', 'woman', '女'],
    ['zh-Hans', 'other', '女'],
    ['en', 'male', 'Male'],
    ['en', 'woman', 'Female'],
    ['en', 'unknown', 'Female'],
    ['en', '', ''],
    ['en', undefined, ''],
    ['zh-Hans', null, ''],
  ])('genderLabel in %s of %j is %j', (locale, sexType, label) => {
    // The locale has to be set before the call, since the label is translated when the function
    // runs.
    fake().app.locale = locale;
    expect(genderLabel(sexType)).toBe(label);
  });

  // Unlike the company name, a region does not fall back to the other language: with only nameCn
  // filled in, the English label is empty.
  it.each([
    ['zh-Hans', macao, '澳门'],
    ['en', macao, 'Macao'],
    ['en', { nameCn: '澳门' }, ''],
    ['zh-Hans', null, ''],
    ['en', undefined, ''],
  ])('regionLabel in %s of %j is %j', (locale, country, label) => {
    fake().app.locale = locale;
    expect(regionLabel(country)).toBe(label);
  });

  // A tag without a disable field counts as enabled. Disabled tags are filtered out before
  // joining, so the one in the middle leaves no doubled separator behind.
  it.each([
    ['an absent list', undefined, '--'],
    ['a null list', null, '--'],
    ['an empty list', [], ''],
    ['a list of disabled tags only', [{ ...ai, disable: true }, { ...fintech, disable: true }], ''],
    ['two enabled tags', [ai, fintech], 'AI I Fintech'],
    ['a disabled tag between two enabled ones', [ai, { id: 3, cn: '物流', en: 'Logistics', disable: true }, fintech], 'AI I Fintech'],
  ])('industryTagNames in English of %s is %j', (_name, tags, label) => {
    fake().app.locale = 'en';
    expect(industryTagNames(tags as IndustryTag[] | null | undefined)).toBe(label);
  });

  it('industryTagNames in Chinese uses the Chinese names', () => {
    // No locale is set in this test, so it relies on Chinese being in force at its start, even
    // though the rows before it switch to English.
    expect(industryTagNames([ai, fintech])).toBe('人工智能 I 金融科技');
  });

  // Within the current language the picked company's name beats the typed one, and only then is
  // the other language tried. In the fifth row both English names and the picked Chinese name are
  // absent, so the typed Chinese name is the fourth and last candidate.
  it.each([
    ['zh-Hans', { company: { nameCn: '澳门展商', nameEn: 'Macao Exhibitor' }, companyName: '自填公司' }, '澳门展商'],
    ['en', { company: { nameCn: '澳门展商', nameEn: 'Macao Exhibitor' }, companyNameEn: 'Typed Co' }, 'Macao Exhibitor'],
    ['zh-Hans', { company: null, companyName: '自填公司', companyNameEn: 'Typed Co' }, '自填公司'],
    ['en', { company: null, companyName: '自填公司', companyNameEn: 'Typed Co' }, 'Typed Co'],
    ['en', { companyName: '只有中文名' }, '只有中文名'],
    ['zh-Hans', { companyNameEn: 'English only' }, 'English only'],
    ['en', {}, ''],
  ])('companyNameOf in %s of %j is %j', (locale, record, name) => {
    fake().app.locale = locale;
    expect(companyNameOf(record as AccountRecord)).toBe(name);
  });
});

describe('fetchAccount', () => {
  it('asks for the user by id without the loading indicator and answers the record', async () => {
    // The path is compared whole, so the record is answered only when the space in the id was sent
    // as %20.
    fake().http.respondJson((method, path) => (method === 'GET' && path === '/api/v1/account/detail?id=u%201' ? { code: '0', data: fullRecord({ id: 'u 1' }) } : undefined));

    const record = await fetchAccount('u 1');

    expect(record?.fullName).toBe('张三');
    expect(fake().ui.loadingShows).toBe(0);
  });

  // A success code is not enough: the data must also be a record with a non-empty id, or the
  // caller gets null.
  it.each([
    ['a refusing code', { code: '1', data: null }],
    ['a record without an id', { code: '0', data: { fullName: '张三' } }],
    ['data that is not a record', { code: '0', data: 'oops' }],
  ])('answers null on %s', async (_name, env) => {
    fake().http.respondJson(() => env);
    expect(await fetchAccount('u-1')).toBeNull();
  });

  it('answers null when the network fails', async () => {
    fake().http.setOnline(false);
    // A network failure resolves to null instead of rejecting, so callers need no try block around
    // the fetch.
    expect(await fetchAccount('u-1')).toBeNull();
  });
});

describe('saveAccount', () => {
  // Holds fields the app does not know, both at the top level and inside a tag, to show that a
  // save does not trim the record to its known fields.
  const saved = { ...fullRecord(), badgeColour: 'gold', extra: { nested: [1, 2] }, summitTags: [{ id: 's9', score: 3 }] };
  // A save is checked against the id of the stored account before anything is sent, so an account
  // with the same id has to be in place first.
  beforeEach(() => session.saveAccount(fullRecord()));

  function serverAnswers(code: string) {
    fake().http.respondJson((method, path) => (method === 'PUT' && path === '/api/v1/account/' ? { code, data: null } : undefined));
  }

  it('sends the whole record back, unknown fields included, and stores and pushes that copy', async () => {
    serverAnswers('0');

    expect(await saveAccount(saved)).toBe(true);

    const [put] = fake().http.requestsTo('/api/v1/account/');
    expect(put.method).toBe('PUT');
    expect(put.body).toEqual(saved);
    expect(session.account()).toEqual(saved);
    expect(pushed()).toEqual([saved]);
    expect(fake().ui.loadingShows).toBe(1);
  });

  it('keeps the stored record apart from later edits of the screen copy', async () => {
    serverAnswers('0');
    const copy = fullRecord();
    await saveAccount(copy);

    // The store received a JSON copy. Had it kept the caller's object, this edit would change the
    // stored name without a save.
    copy.fullName = '李四';

    expect(session.account()?.fullName).toBe('张三');
  });

  it('runs without the loading indicator when asked', async () => {
    serverAnswers('0');
    await saveAccount(saved, false);
    expect(fake().ui.loadingShows).toBe(0);
  });

  it('leaves the stored record and pushes nothing when the server refuses', async () => {
    // The old and new names differ while the id stays "u-1", so the record passes the local check,
    // reaches the server and is refused there.
    const before = fullRecord({ fullName: '旧名字' });
    session.saveAccount(before);
    serverAnswers('1');

    expect(await saveAccount({ ...before, fullName: '新名字' })).toBe(false);

    expect(session.account()).toEqual(before);
    expect(pushed()).toEqual([]);
  });

  it('leaves the stored record when the network fails', async () => {
    const before = fullRecord({ fullName: '旧名字' });
    session.saveAccount(before);
    fake().http.setOnline(false);

    expect(await saveAccount({ ...before, fullName: '新名字' })).toBe(false);
    expect(session.account()).toEqual(before);
  });
});

describe('saveAccountWithToasts', () => {
  beforeEach(() => session.saveAccount(fullRecord()));

  // The columns are locale, server code, options, expected toasts and result. Turning
  // announceSuccess off silences only the success text: code "7" with that option still shows the
  // failure.
  it.each([
    ['zh-Hans', '0', {}, ['保存成功'], true],
    ['en', '0', {}, ['Saved successfully'], true],
    ['en', '0', { announceSuccess: false }, [], true],
    ['zh-Hans', '1', {}, ['保存失败'], false],
    ['en', '7', { announceSuccess: false }, ['Save failed'], false],
  ])('in %s with code %s and options %j shows %j', async (locale, code, opts, toasts, result) => {
    fake().app.locale = locale;
    fake().http.respondJson(() => ({ code, data: null }));

    expect(await saveAccountWithToasts(fullRecord(), opts)).toBe(result);
    expect(fake().ui.toasts).toEqual(toasts);
  });

  it.each([
    ['a list that came as null', { interestIndustryTags: null }],
    ['another user\'s id', { id: 'u-2' }],
    ['a text that came as a number', { fullName: 42 }],
  ])('sends nothing and shows the save-failure text for a record with %s', async (_name, damage) => {
    // The server would accept a save here, so the false result and the failure toast can only come
    // from the check made before sending.
    fake().http.respondJson(() => ({ code: '0', data: null }));
    const before = session.account();

    expect(await saveAccountWithToasts({ ...fullRecord(), ...damage } as AccountRecord)).toBe(false);

    expect(fake().http.requestsTo('/api/v1/account/')).toEqual([]);
    expect(fake().ui.toasts).toEqual(['保存失败']);
    expect(session.account()).toEqual(before);
  });

  it('adds no save-failure toast to the network-error toast', async () => {
    fake().http.setOnline(false);
    expect(await saveAccountWithToasts(fullRecord())).toBe(false);
    // The whole toast list is compared, so a save-failure text added after the network text would
    // fail this test.
    expect(fake().ui.toasts).toEqual(['网络错误']);
  });
});

describe('an answer that arrives after the sign-in ended', () => {
  /** The first request is answered only when released, so the sign-in can end while it is out. */
  function heldServer(answer: () => unknown): () => void {
    // Starts as a no-op and is replaced once the first request arrives.
    let release: () => void = () => undefined;
    let held = false;
    fake().http.handle((req) => {
      const res = { status: 200, data: req.method === 'GET' ? answer() : { code: '0', data: null } };
      // Only the first request is held; later ones, such as the report after a sync, would be
      // answered at once and could not block the test.
      if (held) return res;
      held = true;
      return new Promise((resolve) => (release = () => resolve(res)));
    });
    // The wrapper looks up the variable when it is called. Returning release itself would hand out
    // the initial no-op, and the held request would never be answered.
    return () => release();
  }

  it.each([
    ['the start-up sync', () => startupSync()],
    ['a save', () => saveAccount(fullRecord({ fullName: '新名字' }))],
  ])('puts no account back into the store after %s', async (_name, run) => {
    session.saveToken('token-1');
    session.saveAccount(fullRecord());
    const release = heldServer(() => ({ code: '0', data: fullRecord() }));

    const done = run();
    // Gives the run time to send its request and have it held. Releasing earlier would call the
    // no-op, leaving the request pending and the await below stuck.
    await new Promise((r) => setTimeout(r, 0));
    // The order matters: the sign-in ends while the request is out, so the token remembered at the
    // start no longer matches when the answer arrives.
    session.clear();
    release();
    await done;

    expect(session.account()).toBeNull();
    expect(pushed()).toEqual([]);
    expect(opened()).toEqual([]);
  });
});

describe('startupSync', () => {
  const stored: AccountRecord = { id: 'u-1', fullName: '本地旧名', pushClientId: null, languageType: 'cn' };

  function server(detail: unknown) {
    // Answers the detail request as the test dictates and accepts each account update, so a test
    // using it can tell from the recorded requests whether a report was sent.
    fake().http.respondJson((method, path) => {
      if (method === 'GET' && path === '/api/v1/account/detail?id=u-1') return detail;
      if (method === 'PUT' && path === '/api/v1/account/') return { code: '0', data: null };
      return undefined;
    });
  }

  it('stores the server copy, pushes it and reports the push id and language without writing them back', async () => {
    fake().app.locale = 'en';
    session.saveAccount(stored);
    // The push id and language deliberately differ from what the device reports. The update must
    // carry "u-1" and "en", while the stored copy keeps the empty text and "cn".
    const fresh = fullRecord({ custom: 'kept', pushClientId: '', languageType: 'cn' });
    server({ code: '0', data: fresh });

    await startupSync();

    expect(session.account()).toEqual(fresh);
    expect(pushed()).toEqual([fresh]);
    const [put] = fake().http.requestsTo('/api/v1/account/');
    expect(put.body).toEqual({ ...fresh, pushClientId: 'u-1', languageType: 'en' });
    expect(fake().ui.loadingShows).toBe(0);
    expect(opened()).toEqual([]);
  });

  it('reports "cn" as the language in Chinese', async () => {
    session.saveAccount(stored);
    server({ code: '0', data: fullRecord() });

    await startupSync();

    expect(fake().http.requestsTo('/api/v1/account/')[0].body).toMatchObject({ languageType: 'cn', pushClientId: 'u-1' });
  });

  it('opens the invited-user form when the server copy is incomplete', async () => {
    session.saveAccount(fullRecord());
    // The stored account is complete and only the server's copy lacks the identity, so opening the
    // form shows that the decision rests on the fetched record.
    server({ code: '0', data: fullRecord({ roleTag: null }) });

    await startupSync();

    expect(opened()).toEqual(['/pages/InviteUser/UserEditPerson']);
    expect(session.account()?.roleTag).toBeNull();
  });

  it('keeps going when the report itself fails', async () => {
    session.saveAccount(stored);
    // The fetch succeeds with an empty name and the update is refused. The sync ignores how the
    // report ends, so it still resolves and the form still opens.
    fake().http.respondJson((method) => (method === 'GET' ? { code: '0', data: fullRecord({ fullName: '' }) } : { code: '9', data: null }));

    await startupSync();

    expect(opened()).toEqual(['/pages/InviteUser/UserEditPerson']);
  });

  // In all three cases the fetch yields null, and the sync returns before it stores, pushes,
  // reports or opens anything.
  it.each([
    ['refuses', () => server({ code: '1', data: null })],
    ['answers nonsense', () => server({ code: '0', data: [] })],
    ['cannot be reached', () => fake().http.setOnline(false)],
  ])('does nothing when the server %s', async (_name, script) => {
    session.saveAccount(stored);
    script();

    await startupSync();

    expect(session.account()).toEqual(stored);
    expect(pushed()).toEqual([]);
    expect(fake().http.requestsTo('/api/v1/account/')).toEqual([]);
    expect(opened()).toEqual([]);
  });

  it.each([
    ['its lists as null', { industryTag: null, interestIndustryTags: null }],
    ['its id missing', { id: undefined }],
    ['a list as a text', { summitTags: 'none' }],
  ])('keeps the stored copy and writes nothing back when the answer comes with %s', async (_name, damage) => {
    const good = fullRecord({ interestIndustryTags: [ai] });
    session.saveAccount(good);
    // The empty name would make this record incomplete, so an opened form would reveal that the
    // damaged answer had been used. The missing id is caught by the fetch itself, the wrong lists
    // by the shape check after it.
    server({ code: '0', data: { ...fullRecord({ fullName: '' }), ...damage } });

    await startupSync();

    expect(session.account()).toEqual(good);
    expect(pushed()).toEqual([]);
    expect(fake().http.requestsTo('/api/v1/account/')).toEqual([]);
    expect(opened()).toEqual([]);
  });

  it('sends nothing when no account is stored', async () => {
    await startupSync();
    // Without a stored account there is no id to ask for, so the sync returns before the first
    // request.
    expect(fake().http.requests).toEqual([]);
  });

  describe('after a sign-in that handed over the account it fetched', () => {
    const fresh = fullRecord({ fullName: '刚登录' });
    const signIn = (token: string) => {
      // The token must be stored before the hand-over, which remembers the token current at that
      // moment. The stored account supplies the id the handed-over record has to match.
      session.saveToken(token);
      session.saveAccount(stored);
    };

    it('takes that record instead of asking for it again, once', async () => {
      signIn('t-1');
      handOverFreshAccount(fresh);
      // The server's name differs from the handed-over one, so the stored name tells which source
      // was used.
      server({ code: '0', data: fullRecord({ fullName: '服务器' }) });
      await startupSync();
      expect(fake().http.requestsTo('/api/v1/account/detail')).toHaveLength(0);
      expect(session.account()).toEqual(fresh);
      expect(pushed()).toEqual([fresh]);
      await startupSync();
      // The first sync used up the handed-over record, so the second one has to ask the server,
      // making one detail request in total.
      expect(fake().http.requestsTo('/api/v1/account/detail')).toHaveLength(1);
    });

    it.each([
      ['a save since', async () => void (await saveAccount(fullRecord({ fullName: '改过' })))],
      ['another sign-in since', async () => session.saveToken('t-2')],
    ])('asks the server again after %s', async (_name, meanwhile) => {
      signIn('t-1');
      handOverFreshAccount(fresh);
      // Scripted before the step in between, because the save in the first row needs its update
      // accepted.
      server({ code: '0', data: fullRecord({ fullName: '服务器' }) });
      await meanwhile();
      await startupSync();
      // A save discards the handed-over record outright, while a new sign-in makes its remembered
      // token differ. Either way the sync falls back to one fetch.
      expect(fake().http.requestsTo('/api/v1/account/detail')).toHaveLength(1);
      expect(session.account()?.fullName).toBe('服务器');
    });
  });
});

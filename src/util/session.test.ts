/*
 * Tests the local store and the session built on it, against a host whose key-value part can be
 * inspected directly. A case either writes through the store's functions and looks at the raw
 * entries, or plants raw values and checks what the typed readers make of them.
 */
import { describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { session } from './session';
import { getItem, setItem, StorageKeys, takeItem } from './storage';
import { storeRaw } from '../../tests/unit/rawStore';

/**
 * Asks for the host at each call instead of keeping one. The cast holds only while the fake host
 * is the one in place.
 */
const kv = () => (host() as FakeHost).kv;

describe('local store', () => {
  it.each([undefined, null])('writing %s removes the key, so it reads as empty', (value) => {
    storeRaw(StorageKeys.detail, { title: 'x' });
    setItem(StorageKeys.detail, value);
    expect(kv().has('detail')).toBe(false);
    expect(getItem(StorageKeys.detail)).toBe('');
  });

  it('reads and writes each key as the type of its value', () => {
    setItem(StorageKeys.roleList, [{ roleType: 'SPK', nameCn: '嘉宾' }]);
    // @ts-expect-error the role list is a list of records, not a text.
    const wrong: string = getItem(StorageKeys.roleList);
    // The types exist only at compile time: at run time the array comes back as an array, whatever
    // the annotation says.
    expect(Array.isArray(wrong)).toBe(true);
    // @ts-expect-error the remembered-password mark is the text "true", not a boolean.
    setItem(StorageKeys.rememberPassword, true);
  });

  it('hands a one-shot key over once', () => {
    storeRaw(StorageKeys.friendDetail, { userId: 'u2' });
    expect(takeItem(StorageKeys.friendDetail)).toEqual({ userId: 'u2' });
    expect(takeItem(StorageKeys.friendDetail)).toBe('');
  });
});

describe('session', () => {
  // Vitest spreads an array row into arguments, so each value is wrapped once more: [[]] passes an
  // empty array.
  it.each([[[]], [['a']], ['text'], [5], [{}], ['']])('reads no account from a stored %j', (stored) => {
    kv().set('userInfo', stored);
    expect(session.account()).toBeNull();
  });

  it.each([[5], [{ t: 1 }], [null]])('reads an empty token from a stored %j and counts as signed out', (stored) => {
    kv().set('token', stored);
    expect(session.token()).toBe('');
    // Taken off the object on purpose: isSignedIn has to work when called without its receiver.
    const { isSignedIn } = session;
    expect(isSignedIn()).toBe(false);
  });

  it('clears token, account and chat signature together, keeping the e-mail', () => {
    session.saveToken('t');
    session.saveAccount({ id: 'u1' });
    session.saveChatSignature('sig');
    session.saveEmail('a@ombrix.com');
    session.clear();
    expect([session.token(), session.account(), session.chatSignature(), session.email()]).toEqual(['', null, '', 'a@ombrix.com']);
  });

  it('sets and clears the calendar-synced flag under "sycCalendar"', () => {
    session.setCalendarSynced(true);
    expect(kv().get('sycCalendar')).toBe(true);
    expect(session.calendarSynced()).toBe(true);
    session.setCalendarSynced(false);
    expect(kv().has('sycCalendar')).toBe(false);
    expect(session.calendarSynced()).toBe(false);
  });
});

/*
 * Checks how environment variables become settings, by passing small hand-made environments to
 * standInSettings and comparing the result.
 */
import { describe, expect, it } from 'vitest';
import { standInSettings } from './settings';

describe('stand-in settings', () => {
  it('listens on loopback only, without the mailbox, when nothing is set', () => {
    // The explicit empty object keeps the default, process.env, out of the test, and toEqual pins
    // every setting.
    expect(standInSettings({})).toEqual({ port: 8080, host: '127.0.0.1', development: false, testControl: false, logger: false, memoryOnly: false, chaosSeed: null });
  });

  it.each([
    ['HOST opens it to the network', { HOST: '0.0.0.0' }, { host: '0.0.0.0', development: false }],
    ['development mode turns the mailbox on', { STANDIN_MODE: 'development' }, { host: '127.0.0.1', development: true }],
    ['any other mode does not', { STANDIN_MODE: 'production' }, { development: false }],
    ['a chaos seed turns chaos mode on', { STANDIN_CHAOS: '424242' }, { chaosSeed: 424242 }],
    ['chaos "0" leaves it off', { STANDIN_CHAOS: '0' }, { chaosSeed: null }],
  ])('%s', (_label, env, expected) => {
    // toMatchObject compares only the settings a row names; the rest may have any value.
    expect(standInSettings(env)).toMatchObject(expected);
  });
});

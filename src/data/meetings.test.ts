/*
 * Checks the invitation form's completeness rule by passing one fully filled form, then emptying a
 * single field per case and expecting a refusal.
 */
import { describe, expect, it } from 'vitest';
import { isFormComplete, type MeetingForm } from './meetings';

/**
 * The participant's empty avatar, job and company don't matter: the check looks only at the length
 * of `userArray`.
 */
const whole: MeetingForm = {
  inputContent1: '合作洽谈',
  inputContent3: 'B 馆 3 号桌',
  inputContent4: '聊聊试点',
  txtDate: '2025/11/15',
  txtStartTime: '09:00',
  txtEndTime: '10:00',
  userArray: [{ userId: '10003', nickname: 'Bob Chen', avatarUrl: '', job: '', company: '' }],
};

describe('the invitation form is complete', () => {
  it('with a topic, a place, a description, a day, both times and a participant', () => {
    expect(isFormComplete(whole)).toBe(true);
  });

  it.each([
    ['the topic', { inputContent1: '' }],
    ['the place', { inputContent3: '' }],
    ['the description', { inputContent4: '' }],
    ['the day', { txtDate: '' }],
    ['the start', { txtStartTime: '' }],
    ['the end', { txtEndTime: '' }],
    ['every participant', { userArray: [] }],
  ])('not without %s', (_what, change) => {
    // `change` is spread last so its empty value wins; `whole` itself stays untouched for the next
    // case.
    expect(isFormComplete({ ...whole, ...change })).toBe(false);
  });
});

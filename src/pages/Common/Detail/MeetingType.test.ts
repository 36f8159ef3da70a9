/*
 * Checks the meeting-notice screen, which takes its content from a storage record and not from the
 * address or the server. The record must therefore be stored before the screen is mounted. Opening
 * the screen uses the record up, so a second opening finds nothing to show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Pages } from '@/pages/paths';
import { resetPageStack } from '@/util/pageStack';
import { session } from '@/util/session';
import { getItem, setItem, StorageKeys } from '@/util/storage';
import { openScreen } from '../../../../tests/unit/peopleScreens';
import MeetingType from './MeetingType.vue';

let wrapper: VueWrapper | null = null;

beforeEach(() => {
  resetPageStack();
  session.saveToken('token-1');
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('the meeting-notice screen', () => {
  it('shows the record once, as text, and is empty when opened again without a new one', async () => {
    // `content4` becomes the title, `content1` the headline and `content3` the reason.
    setItem(StorageKeys.meetingType, { content1: '2025-11-20 09:30 合作洽谈已取消', content2: '取消原因', content3: '<img src=x onerror=alert(1)>', content4: '会议取消' });
    wrapper = await openScreen(MeetingType, Pages.meetingType);
    expect(wrapper.get('.base-title__text').text()).toBe('会议取消');
    expect(wrapper.get('[data-meeting-headline]').text()).toBe('2025-11-20 09:30 合作洽谈已取消');
    // The markup must appear letter by letter; an `img` element would mean the reason was rendered
    // as HTML.
    expect(wrapper.get('[data-meeting-reason]').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('img').exists()).toBe(false);
    // Checked while the screen is still mounted: the record is cleared by opening, not by leaving.
    expect(getItem(StorageKeys.meetingType)).toBe('');
    wrapper.unmount();
    wrapper = await openScreen(MeetingType, Pages.meetingType);
    expect(wrapper.get('[data-meeting-headline]').text()).toBe('');
    expect(wrapper.get('[data-meeting-reason]').text()).toBe('');
  });
});

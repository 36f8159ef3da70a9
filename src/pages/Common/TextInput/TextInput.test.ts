/*
 * Mounts the long-text page above the profile form and checks it from the outside: what it shows,
 * how long a text it allows and what it answers. Each case writes the request to storage first,
 * because the page reads it while being set up. The answers are gathered as page events, so a case
 * can tell one reply from two or none.
 */
import { describe, expect, it } from 'vitest';
import { getItem, setItem, StorageKeys } from '@/util/storage';
import TextInput from './TextInput.vue';
import { fake, paths, profileScreens } from '../../../../tests/unit/profileScreens';

const FORM = '/pages/LeftMenu/UserEditPerson/UserEditPerson';
const PAGE = '/pages/Common/TextInput/TextInput';
const open = profileScreens([FORM]);

/**
 * The texts double as catalogue keys: under the en locale the title shows as "English
 * Expressions".
 */
const REQUEST = { title: '英文个人简介', placeholder: '请输入英文个人简介', inputValue: 'Hello' };

describe('the long-text page', () => {
  it('shows the request in the current language and leaves it in storage', async () => {
    fake().app.locale = 'en';
    setItem(StorageKeys.pageInput, REQUEST);
    const { w } = await open(TextInput, PAGE);
    expect(w.get('.base-title__text').text()).toBe('English Expressions');
    const area = w.get<HTMLTextAreaElement>('textarea').element;
    expect([area.value, area.placeholder]).toEqual(['Hello', 'The English personal introduction']);
    expect(getItem(StorageKeys.pageInput)).toEqual(REQUEST);
  });

  // Both 0 and a missing limit fall back to 800, while a positive one such as 120 is used as
  // given.
  it.each([
    [0, 800],
    [undefined, 800],
    [120, 120],
  ])('with maxLength %s allows %i characters', async (maxLength, allowed) => {
    setItem(StorageKeys.pageInput, { ...REQUEST, maxLength });
    const { w } = await open(TextInput, PAGE);
    expect(w.get('textarea').attributes('maxlength')).toBe(String(allowed));
  });

  it('highlights "保存" only while there is text, and answers the text once, also when empty', async () => {
    setItem(StorageKeys.pageInput, REQUEST);
    const { w, results } = await open(TextInput, PAGE, ['PAGEINPUT']);
    expect(w.get('.title-action').classes()).toContain('title-action--on');
    await w.get('textarea').setValue('');
    expect(w.get('.title-action').classes()).not.toContain('title-action--on');
    await w.get('.title-action').trigger('click');
    // The second click finds the answer already given, so results below holds one event.
    await w.get('.title-action').trigger('click');
    // Empty text is a valid answer: the missing highlight is only visual, and the click still
    // replies with ''.
    expect(results).toEqual([{ event: 'PAGEINPUT', data: { value: '' } }]);
    expect(paths().at(-1)).toBe(FORM);
  });

  it('answers nothing when left by the back arrow', async () => {
    setItem(StorageKeys.pageInput, REQUEST);
    const { w, results } = await open(TextInput, PAGE, ['PAGEINPUT']);
    await w.get('textarea').setValue('changed');
    // Leaving by the arrow does not go through save, so the edited text is dropped and the opener
    // hears nothing.
    await w.get('.base-title__back').trigger('click');
    expect(results).toEqual([]);
  });
});

/*
 * Follows the interest editor's selection from the stored record to the body it saves. The
 * selection is the stored tags until a chip is tapped, and is rebuilt from the server's list after
 * that, so the two successful saves start alike, differ by one tap and send different records. The
 * remaining tests cover a refused save and an industry list that cannot be loaded.
 */
import { describe, expect, it } from 'vitest';
import { chatClient } from '@/im/tim';
import { session } from '@/util/session';
import UserEditInterestTag from './UserEditInterestTag.vue';
import { attendee, bodiesTo, env, fake, paths, profileScreens, serve, settle } from '../../../../tests/unit/profileScreens';

const OVERVIEW = '/pages/LeftMenu/UserEdit/UserEdit';
const EDITOR = '/pages/LeftMenu/UserEditInterestTag/UserEditInterestTag';
const open = profileScreens([OVERVIEW]);

const TAGS = [
  { id: 'ai', cn: '人工智能', en: 'AI', disable: false },
  { id: 'fin', cn: '金融科技', en: 'Fintech', disable: false },
  { id: 'log', cn: '智慧物流', en: 'Logistics', disable: false },
];
// As stored: an older name of one tag and a tag the event no longer offers.
const STORED = [{ id: 'log', cn: '物流（旧）' }, { id: 'gone', cn: '退役的行业', disable: true }];

type W = Awaited<ReturnType<typeof open>>['w'];
const chips = (w: W) => w.findAll('.profile-chip');
const selected = (w: W) => w.findAll('.profile-chip[aria-pressed="true"]').map((c) => c.text());
const submit = (w: W) => w.get<HTMLButtonElement>('.profile-button');

describe('the interest editor', () => {
  it('sends the stored interests untouched when no chip was tapped', async () => {
    session.saveAccount(attendee({ interestIndustryTags: STORED }));
    serve({ 'GET /api/v1/industryTag/': env(0, TAGS), 'PUT /api/v1/account/': env(0), 'GET /api/v1/account/detail': env(0, attendee()) });
    const { w } = await open(UserEditInterestTag, EDITOR);
    // The stored tag and the listed one share only the id "log", so the match goes by id and the
    // chip carries the list's name. The retired tag has no chip, though it is still part of the
    // selection.
    expect(selected(w)).toEqual(['智慧物流']);
    await submit(w).trigger('click');
    await settle();
    // The old name and the retired tag both go back unchanged, and the one-element list also
    // proves that a single save was sent.
    expect(bodiesTo('/api/v1/account/')).toEqual([attendee({ interestIndustryTags: STORED })]);
    // Back to the overview without a toast; the chat profile gets the fetched copy.
    expect(fake().ui.toasts).toEqual([]);
    expect(paths()).toEqual(['/pages/Main/Main', OVERVIEW]);
    expect(chatClient.updateMyProfile).toHaveBeenLastCalledWith(attendee());
  });

  it("sends the server's records in the server's order after a tap", async () => {
    session.saveAccount(attendee({ interestIndustryTags: STORED }));
    serve({ 'GET /api/v1/industryTag/': env(0, TAGS), 'PUT /api/v1/account/': env(0), 'GET /api/v1/account/detail': env(0, attendee()) });
    const { w } = await open(UserEditInterestTag, EDITOR);
    await chips(w)[0].trigger('click');
    expect(selected(w)).toEqual(['人工智能', '智慧物流']);
    await submit(w).trigger('click');
    await settle();
    // "log" was selected before "ai" was tapped, yet the list's order puts "ai" first. The tap
    // also swaps the stored "log" for the list's record and drops "gone", which the list does not
    // contain.
    expect((bodiesTo('/api/v1/account/')[0] as Record<string, unknown>).interestIndustryTags).toEqual([TAGS[0], TAGS[2]]);
  });

  it('shows the save-failure toast and stays when the server refuses', async () => {
    session.saveAccount(attendee());
    serve({ 'GET /api/v1/industryTag/': env(0, TAGS), 'PUT /api/v1/account/': env(1) });
    const { w } = await open(UserEditInterestTag, EDITOR);
    await submit(w).trigger('click');
    await settle();
    expect(fake().ui.toasts).toEqual(['保存失败']);
    expect(paths().at(-1)).toBe(EDITOR);
  });

  // Without a list the selection is still what the record held, so the button follows that alone:
  // two stored interests leave it enabled, an empty list disables it.
  it.each([
    ['with stored interests', STORED, false],
    ['without any', [], true],
  ])('without the industry list shows no chips, and its button disabled only %s', async (_case, stored, disabled) => {
    session.saveAccount(attendee({ interestIndustryTags: stored }));
    serve({ 'GET /api/v1/industryTag/': env(500) });
    const { w } = await open(UserEditInterestTag, EDITOR);
    expect(chips(w)).toHaveLength(0);
    expect(submit(w).element.disabled).toBe(disabled);
  });
});

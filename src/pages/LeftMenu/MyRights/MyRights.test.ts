/*
 * Opens the rights screen for a stored account and a served list of the event's rights, then reads
 * the tags and taps them. The event's list decides which tags appear and in what order; the
 * account's permissions decide which are highlighted. A tap leads on to a detail request and the
 * detail page when the right is held and links a schedule item.
 */
import { describe, expect, it } from 'vitest';
import { session } from '@/util/session';
import MyRights from './MyRights.vue';
import { attendee, env, fake, paths, profileScreens, serve, settle } from '../../../../tests/unit/profileScreens';

const RIGHTS_PAGE = '/pages/LeftMenu/MyRights/MyRights';
const open = profileScreens();

/**
 * Together with HOLDER these cover the tap cases: held without a link, held with a link, and
 * linked but not held.
 */
const RIGHTS = [
  { id: 'p-expo', nameCn: '展览参观', nameEn: 'Exhibition Access', linkType: '', linkValue: '' },
  { id: 'p-forum', nameCn: '主论坛', nameEn: 'Main Forum', linkType: 'schedule', linkValue: '3001' },
  { id: 'p-gala', nameCn: '欢迎晚宴', nameEn: 'Welcome Gala Dinner', linkType: 'schedule', linkValue: '3003' },
];
/**
 * Two held rights carry an id alone, so they are matched by id and named from the event's list.
 * The press room is missing from that list and must not show.
 */
const HOLDER = attendee({
  roleTag: { nameCn: '贵宾', nameEn: 'VIP Guest' },
  permissions: [{ id: 'p-forum' }, { id: 'p-press-room', nameCn: '新闻中心', nameEn: 'Press Room' }, { id: 'p-expo' }],
});

type W = Awaited<ReturnType<typeof open>>['w'];
const tags = (w: W) => w.findAll('.rights__tag').map((t) => [t.text(), t.attributes('data-held')]);

describe('the rights screen', () => {
  it("shows the identity and every right of the event, the held ones highlighted, a held right the event dropped nowhere", async () => {
    session.saveAccount(HOLDER);
    serve({ 'GET /api/v1/role/permissions': env(0, RIGHTS) });
    const { w } = await open(MyRights, RIGHTS_PAGE);
    expect(w.get('.rights__role').text()).toBe('贵宾');
    // The order is the event's, although the account holds the forum before the exhibition.
    expect(tags(w)).toEqual([['展览参观', 'true'], ['主论坛', 'true'], ['欢迎晚宴', 'false']]);
    expect(w.text()).not.toContain('新闻中心');
  });

  it('names the rights in English in the English layout', async () => {
    // Set before opening, since the screen reads the language once during setup.
    fake().app.locale = 'en';
    session.saveAccount(HOLDER);
    serve({ 'GET /api/v1/role/permissions': env(0, RIGHTS) });
    const { w } = await open(MyRights, RIGHTS_PAGE);
    expect(w.get('.rights__role').text()).toBe('VIP Guest');
    expect(tags(w).map(([name]) => name)).toEqual(['Exhibition Access', 'Main Forum', 'Welcome Gala Dinner']);
  });

  it('opens the schedule item of a held schedule right only', async () => {
    session.saveAccount(HOLDER);
    serve({
      'GET /api/v1/role/permissions': env(0, RIGHTS),
      'GET /api/v1/schedule/detail': (_b: unknown, path: string) => env(0, { id: new URL(path, 'http://x').searchParams.get('id'), startTime: '2025-11-16 09:30:00', endTime: '2025-11-16 10:05:00', cn: { title: '主论坛', body: '' }, en: { title: 'Main forum', body: '' } }),
    });
    const { w } = await open(MyRights, RIGHTS_PAGE);
    const [expo, forum, gala] = w.findAll('.rights__tag');
    // The gala has a schedule link but is not held, and the expo is held but has no link; either
    // condition failing stops the tap before any request.
    await gala.trigger('click');
    await expo.trigger('click');
    await settle();
    expect(fake().http.requestsTo('/api/v1/schedule/detail')).toHaveLength(0);
    expect(paths().at(-1)).toBe(RIGHTS_PAGE);
    await forum.trigger('click');
    await settle();
    // The link value of the tapped right, 3001, becomes the id asked for.
    expect(fake().http.requestsTo('/api/v1/schedule/detail').map((r) => r.url.split('?')[1])).toEqual(['id=3001']);
    expect(paths().at(-1)).toBe('/pages/Common/Detail/Detail?type=schedule');
  });

  it('shows only the identity box when the rights fail, and an empty identity without a role', async () => {
    session.saveAccount(attendee({ roleTag: null }));
    // The failed load leaves the list empty, so the tag box is absent altogether; the identity
    // comes from the session and does not depend on this request.
    serve({ 'GET /api/v1/role/permissions': env(500) });
    const { w } = await open(MyRights, RIGHTS_PAGE);
    expect(w.find('.rights__tags').exists()).toBe(false);
    expect(w.get('.rights__role').text()).toBe('');
  });
});

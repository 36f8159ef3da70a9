/*
 * Opens the personal QR screen against faked answers for the role list and the permission list,
 * then checks the rendered card and where a scan leads. Each case stores its account before
 * opening, because the composable reads the session once during setup and a later save would not
 * reach the card.
 */
import { describe, expect, it } from 'vitest';
import { session } from '@/util/session';
import MyQrCode from './MyQrCode.vue';
import { attendee, env, fake, paths, profileScreens, serve } from '../../../tests/unit/profileScreens';

const QR_PAGE = '/pages/MyQrCode/MyQrCode';
const open = profileScreens();

const ROLES = [
  { typeCode: 'VIS', imgUrl: '/static/icons/role/vis_card.png' },
  { typeCode: 'VIP', imgUrl: '/static/icons/role/vip_card.png' },
];
const RIGHTS = [
  { id: 'p-expo', nameCn: '展览参观', nameEn: 'Exhibition Access' },
  { id: 'p-forum', nameCn: '主论坛', nameEn: 'Main Forum' },
  { id: 'p-lunch', nameCn: '午餐', nameEn: 'Lunch' },
];
/**
 * Its rights stand in another order than RIGHTS and include p-press-room, which RIGHTS lacks. The
 * first case therefore expects the served list's order, p-expo then p-lunch, with the unlisted id
 * dropped although it carries its own name.
 */
const HOLDER = attendee({
  id: '42',
  avatarUrl: 'https://cdn.example.com/a.png',
  roleType: 'VIP',
  roleTag: { nameCn: '贵宾', nameEn: 'VIP Guest' },
  permissions: [{ id: 'p-lunch' }, { id: 'p-press-room', nameCn: '新闻中心' }, { id: 'p-expo' }],
});

type W = Awaited<ReturnType<typeof open>>['w'];
const background = (w: W) => w.get('[data-testid="qr-background"]').attributes('src');

describe('the QR-code screen', () => {
  it("shows the person, the role and the held rights over the role's background", async () => {
    session.saveAccount(HOLDER);
    serve({ 'GET /api/v1/role/': env(0, ROLES), 'GET /api/v1/role/permissions': env(0, RIGHTS) });
    const { w } = await open(MyQrCode, QR_PAGE);
    expect(background(w)).toBe('/static/icons/role/vip_card.png');
    expect(w.get('.my-qr__avatar').attributes('src')).toBe('https://cdn.example.com/a.png?x-oss-process=image/resize,m_fill,h_168,w_168');
    expect(w.get('.my-qr__name').text()).toBe('张晓明');
    expect(w.get('.my-qr__role').text()).toBe('贵宾');
    expect(w.findAll('.my-qr__right').map((r) => r.text())).toEqual(['展览参观', '午餐']);
    expect(w.get('canvas').attributes('data-canvas-id')).toBe('qrCode');
  });

  // An empty avatar address and a null role tag are combined with two refused lists, so the card's
  // fallbacks show together.
  it('keeps the default background and shows no rights when the lists fail', async () => {
    session.saveAccount(attendee({ avatarUrl: '', roleTag: null }));
    serve({ 'GET /api/v1/role/': env(500), 'GET /api/v1/role/permissions': env(500) });
    const { w } = await open(MyQrCode, QR_PAGE);
    expect(background(w)).toBe('/static/icons/qrcode/default_bg.png');
    expect(w.get('.my-qr__avatar').attributes('src')).toBe('/static/icons/common/empty_avatar.png');
    expect(w.find('.my-qr__rights').exists()).toBe(false);
    expect(w.get('.my-qr__role').text()).toBe('');
  });

  it('scans from its title bar and opens the scanned user', async () => {
    session.saveAccount(HOLDER);
    serve({ 'GET /api/v1/role/': env(0, ROLES), 'GET /api/v1/role/permissions': env(0, RIGHTS) });
    fake().media.scanResult = 'zorSubmitUser10003';
    const { w } = await open(MyQrCode, QR_PAGE);
    await w.get('.my-qr__scan').trigger('click');
    // The click handler does not wait for the scan, so a zero timeout lets its pending promises
    // settle before the path is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(paths().at(-1)).toBe('/pages/Common/Detail/UserDetail?id=10003');
  });
});

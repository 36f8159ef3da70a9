/*
 * Opens the region picker against a served list of four regions and checks the row texts, the
 * search, the empty view and the single answer given to the opener. Each test sets the server's
 * reply before `open`, because the rows are read as soon as it resolves. The picker lies above
 * FORM on the page stack, so leaving it must bring FORM back as the last path.
 */
import { describe, expect, it } from 'vitest';
import Country from './Country.vue';
import { env, fake, paths, profileScreens, serve, settle } from '../../../../tests/unit/profileScreens';

const FORM = '/pages/LeftMenu/UserEditPerson/UserEditPerson';
const COUNTRY = '/pages/Common/Country/Country';
const open = profileScreens([FORM]);

/**
 * Hong Kong's code already has its "+", the others come without, so both forms that `rowCode` must
 * bring to one "+" are covered.
 */
const REGIONS = [
  { id: 'CN', nameCn: '中国', nameEn: 'China', phoneCode: '86' },
  { id: 'HK', nameCn: '中国香港', nameEn: 'Hong Kong, China', phoneCode: '+852' },
  { id: 'GB', nameCn: '英国', nameEn: 'United Kingdom', phoneCode: '44' },
  { id: 'US', nameCn: '美国', nameEn: 'United States', phoneCode: '1' },
];

type W = Awaited<ReturnType<typeof open>>['w'];
const rows = (w: W) => w.findAll('.picker-row').map((r) => r.text());

async function search(w: W, text: string): Promise<void> {
  await w.get('.search-input__text').setValue(text);
  await w.get('form').trigger('submit');
}

describe('the region picker', () => {
  it('shows names only, and with "?code=true" each dialling code after a "+"', async () => {
    serve({ 'GET /api/v1/country/': env(0, REGIONS) });
    const plain = await open(Country, COUNTRY);
    expect(rows(plain.w)).toEqual(['中国', '中国香港', '英国', '美国']);
    plain.w.unmount();
    const coded = await open(Country, `${COUNTRY}?code=true`);
    expect(rows(coded.w)).toEqual(['中国+86', '中国香港+852', '英国+44', '美国+1']);
  });

  it('in English finds names in any letter case, and the clear button brings the whole list back', async () => {
    // Set before `open`: the picker reads the language once, during its setup.
    fake().app.locale = 'en';
    serve({ 'GET /api/v1/country/': env(0, REGIONS) });
    const { w } = await open(Country, COUNTRY);
    await search(w, 'UNITED');
    expect(rows(w)).toEqual(['United Kingdom', 'United States']);
    await w.get('.search-input__clear').trigger('click');
    expect(rows(w)).toHaveLength(4);
  });

  it('in Chinese matches exactly as typed, and shows the empty view when nothing matches', async () => {
    serve({ 'GET /api/v1/country/': env(0, REGIONS) });
    const { w } = await open(Country, COUNTRY);
    await search(w, '香港');
    expect(rows(w)).toEqual(['中国香港']);
    // No Chinese name holds "china", and the English name "China" differs in its first letter, so
    // no row is left.
    await search(w, 'china');
    expect(rows(w)).toEqual([]);
    expect(w.text()).toContain('暂无数据');
  });

  it('answers the tapped region exactly once and goes back', async () => {
    serve({ 'GET /api/v1/country/': env(0, REGIONS) });
    const { w, results } = await open(Country, COUNTRY, ['COUNTRY']);
    const row = w.findAll('.picker-row')[2];
    await row.trigger('click');
    // The second tap meets the `answered` flag in `pick`; without it the opener would get two
    // answers and the stack would go back twice.
    await row.trigger('click');
    expect(results).toEqual([{ event: 'COUNTRY', data: REGIONS[2] }]);
    expect(paths().at(-1)).toBe(FORM);
  });

  it('answers nothing when left by the back arrow, and shows the empty view when the list fails', async () => {
    // A refused reply puts the list in the "failed" state, which counts as empty, unlike
    // "loading".
    serve({ 'GET /api/v1/country/': env(500) });
    const { w, results } = await open(Country, COUNTRY, ['COUNTRY']);
    expect(w.text()).toContain('暂无数据');
    await w.get('.base-title__back').trigger('click');
    await settle();
    expect(results).toEqual([]);
    expect(paths().at(-1)).toBe(FORM);
  });
});

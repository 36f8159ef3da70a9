import { describe, expect, it } from 'vitest';
import { host } from '@/platform';
import type { FakeHost } from '@/platform/fake';
import { companiesOf, prepareExhibitor, staffWithAccount } from './exhibitor';

const company = (o: Record<string, unknown> = {}) => ({
  id: 4001,
  nameCn: '星海智能',
  nameEn: 'Stellar Sea',
  infoCn: '<p>介绍</p>',
  infoEn: '<p>About</p>',
  industryTags: [{ id: 'ai', cn: '人工智能', en: 'AI' }, { id: 'old', cn: '区块链', en: 'Blockchain', disable: true }, { id: 'mf', cn: '智能制造', en: 'Manufacturing' }],
  ...o,
});

describe('prepareExhibitor', () => {
  it.each([
    ['zh-Hans', { name: '星海智能', info: '<p>介绍</p>', industry: '人工智能 I 智能制造' }],
    ['en', { name: 'Stellar Sea', info: '<p>About</p>', industry: 'AI I Manufacturing' }],
  ])('derives name, introduction and industry in %s, leaving the server record untouched', (locale, derived) => {
    (host() as FakeHost).app.locale = locale;
    const raw = company();
    expect(prepareExhibitor(raw)).toMatchObject({ ...derived, id: 4001, nameCn: '星海智能' });
    expect(raw).not.toHaveProperty('name');
  });

  it.each<[string, unknown, string]>([
    ['absent', undefined, '--'],
    ['null', null, '--'],
    ['empty', [], ''],
  ])('shows the industry of an %s tag list as "%s"', (_name, industryTags, industry) => {
    expect(prepareExhibitor(company({ industryTags }))!.industry).toBe(industry);
  });

  it('gives nothing for what is not a record, and empty texts for missing names', () => {
    expect(prepareExhibitor(null)).toBeNull();
    expect(prepareExhibitor([company()])).toBeNull();
    expect(prepareExhibitor({ id: 1 })).toMatchObject({ name: '', info: '', industry: '--' });
  });
});

describe('company entries and teams', () => {
  it('skips entries without a company after taking the first ones', () => {
    const entries = [{ company: company({ id: 1 }) }, { company: null }, { id: 'x' }, 'junk', { company: company({ id: 2 }) }, { company: company({ id: 3 }) }];
    expect(companiesOf(entries).map((c) => c.id)).toEqual([1, 2, 3]);
    expect(companiesOf(entries, 5).map((c) => c.id)).toEqual([1, 2]);
    expect(companiesOf({ content: entries })).toEqual([]);
  });

  it('keeps only team members that carry an account', () => {
    const staffs = [{ id: 1, account: { id: 'a' } }, { id: 2, account: null }, { id: 3 }, null, { id: 4, account: { id: 'b' } }];
    expect(staffWithAccount(company({ staffs })).map((s) => s.id)).toEqual([1, 4]);
    expect(staffWithAccount(company({ staffs: 'none' }))).toEqual([]);
  });
});

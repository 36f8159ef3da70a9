/*
 * Checks which records `accountShapeFault` lets through and the exact field path and problem it
 * reports for the others. One well-formed record is the base, and nearly every table row spreads
 * it and replaces a single field, so the reported fault can only come from that change. The
 * checker merely reads its argument, which is why all rows can share the base.
 */
import { describe, expect, it } from 'vitest';
import { accountShapeFault, isWritableAccount } from './accountShape';

/**
 * `customField` is in none of the checker's lists, so its content is never looked at.
 */
const good = {
  id: 'u-1',
  fullName: '张三',
  jobEn: null,
  country: { nameCn: '澳门', nameEn: 'Macao', phoneCode: '+853' },
  company: { nameCn: '澳门科技', industryTags: [{ id: 1 }], country: null },
  roleTag: null,
  industryTag: [{ id: 1, cn: '人工智能', en: 'AI' }],
  interestIndustryTags: [],
  shareDetail: true,
  customField: { anything: [1, 'two'] },
};

describe('accountShapeFault', () => {
  it('lets a record of the account shape through: null texts and records, empty lists, unknown fields', () => {
    expect(accountShapeFault(good, 'u-1')).toBeNull();
    // Apart from `id`, a field may be absent, so the id alone makes a writable record.
    expect(isWritableAccount({ id: 'u-1' }, 'u-1')).toBe(true);
  });

  // The path tells which pass failed. `['vip']` is refused as a whole list, giving `permissions`,
  // before single items are visited. With ids 2 and 0.5 the list passes, item 0 passes, and 0.5 is
  // not a whole number, giving `interestIndustryTags[1].id`.
  it.each([
    ['not a record at all', null, 'record', 'not a record'],
    ['a list for a record', [good], 'record', 'not a record'],
    ['no id', { ...good, id: undefined }, 'id', 'missing'],
    ['a number for the id', { ...good, id: 1 }, 'id', 'missing'],
    ['another user\'s id', { ...good, id: 'u-2' }, 'id', 'not the signed-in user'],
    ['null interests', { ...good, interestIndustryTags: null }, 'interestIndustryTags', 'not a list'],
    ['null industries', { ...good, industryTag: null }, 'industryTag', 'not a list'],
    ['a text for the summits', { ...good, summitTags: '[]' }, 'summitTags', 'not a list'],
    ['texts inside a list', { ...good, permissions: ['vip'] }, 'permissions', 'not a list'],
    ['a number for the name', { ...good, fullName: 7 }, 'fullName', 'not a text'],
    ['a record for the job', { ...good, job: { cn: '经理' } }, 'job', 'not a text'],
    ['a text for the region', { ...good, country: 'Macao' }, 'country', 'not a record'],
    ['a list for the role', { ...good, roleTag: [] }, 'roleTag', 'not a record'],
    ['a text for the sharing flag', { ...good, shareDetail: 'true' }, 'shareDetail', 'not a flag'],
    ['a number inside the region', { ...good, country: { nameCn: 853 } }, 'country.nameCn', 'not a text'],
    ['null tags of the picked company', { ...good, company: { nameCn: 'X', industryTags: null } }, 'company.industryTags', 'not a list'],
    ['a tag whose id is a record', { ...good, industryTag: [{ id: { n: 1 } }] }, 'industryTag[0].id', 'not an id'],
    ['a tag whose id is a fraction', { ...good, interestIndustryTags: [{ id: 2 }, { id: 0.5 }] }, 'interestIndustryTags[1].id', 'not an id'],
    ['a tag whose name is a number', { ...good, industryTag: [{ id: 'ai', en: 3 }] }, 'industryTag[0].en', 'not a text'],
    ['a retired flag that is a text', { ...good, industryTag: [{ id: 'ai', disable: 'yes' }] }, 'industryTag[0].disable', 'not a flag'],
    ['a role whose name is a list', { ...good, roleTag: { nameEn: ['VIP'] } }, 'roleTag.nameEn', 'not a text'],
    ['a right whose link is a number', { ...good, permissions: [{ id: 1, linkValue: 3001 }] }, 'permissions[0].linkValue', 'not a text'],
  ])('finds %s', (_name, record, field, problem) => {
    expect(accountShapeFault(record, 'u-1')).toEqual({ field, problem });
  });

  // An empty own id is refused before the two ids are compared.
  it('refuses every record while nobody is signed in', () => {
    expect(accountShapeFault(good, '')).toEqual({ field: 'id', problem: 'not the signed-in user' });
  });
});

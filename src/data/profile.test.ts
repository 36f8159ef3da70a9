/*
 * Exercises the profile form rules on plain records, without mounting a form or uploading
 * anything. The shared tags and base records are spread into changed copies, so a case differs
 * from a valid record only in the fields it names. Picks and taps return new values, and the
 * expectations cover both what changes and what has to stay.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from './account';
import { applyCompanyPick, canSaveCompany, canSavePerson, dialCode, genderAt, keptRoles, phoneLabel, selectionAfterTap } from './profile';

const AI = { id: 'ai', cn: '人工智能', en: 'AI' };
const FIN = { id: 'fin', cn: '金融科技', en: 'Fintech' };
const LOG = { id: 'log', cn: '物流', en: 'Logistics' };

describe('the telephone', () => {
  // Undefined, null and an empty text all take the default, while "+852" loses its sign because
  // phoneLabel puts its own "+" in front.
  it.each([
    [undefined, '86'],
    [null, '86'],
    ['', '86'],
    ['+852', '852'],
    ['44', '44'],
  ])('shows the dialling code %s as %s', (code, shown) => {
    expect(dialCode(code)).toBe(shown);
  });

  it('reads "+" and "86" before the mobile of a record without a dialling code', () => {
    expect(phoneLabel({ mobile: '13912345678' })).toBe('+86 13912345678');
    expect(phoneLabel({ mobile: '81234567', countryCode: '+65' })).toBe('+65 81234567');
  });
});

describe('what the person form needs', () => {
  // A region counts as soon as it is a record, so one name is enough here, and the three-digit
  // mobile passes because only blankness is tested, not length.
  const person: AccountRecord = { fullName: '张晓明', country: { nameCn: '中国' }, email: 'demo@ombrix.com', mobile: '139' };

  it('saves with a name, region, e-mail and mobile', () => {
    expect(canSavePerson(person)).toBe(true);
  });

  // Each row breaks one requirement of the valid person. Spreading an undefined e-mail overwrites
  // the good one, so that case really runs without it.
  it.each<[string, Partial<AccountRecord>]>([
    ['an empty e-mail, although the form does not show it', { email: '' }],
    ['no e-mail at all', { email: undefined }],
    ['a blank name', { fullName: '  ' }],
    ['no region', { country: null }],
    ['no mobile', { mobile: '' }],
  ])('stays disabled with %s', (_case, change) => {
    expect(canSavePerson({ ...person, ...change })).toBe(false);
  });
});

describe('the gender sheet', () => {
  it('stores "male" for the first entry and "woman" for the second', () => {
    // Index 2 lies past the two stored values and reads as null, so a caller can tell that no
    // gender was chosen.
    expect([genderAt(0), genderAt(1), genderAt(2)]).toEqual(['male', 'woman', null]);
  });
});

describe('the company picker answer', () => {
  const record: AccountRecord = {
    company: null,
    companyName: '旧公司',
    companyNameEn: 'Old Co.',
    homePage: 'https://old.example.com',
    companyCountry: { id: 'CN', nameCn: '中国' },
    industryTag: [AI],
  };
  // Web address, region and industries all differ from the record's, so a value left over from the
  // old company would show. The staffs entry carries another person's account, which must not
  // travel into the profile.
  const picked = {
    id: '4001',
    nameCn: '星海智能科技',
    nameEn: 'Stellar Sea Intelligence',
    homePage: 'https://stellarsea.example.com',
    country: { id: 'SG', nameCn: '新加坡', nameEn: 'Singapore', phoneCode: '65' },
    industryTags: [FIN, LOG],
    staffs: [{ id: 's1', account: { id: '10002', email: 'alice@ombrix.com' } }],
  };

  it("replaces the web address, region and industries with the picked company's", () => {
    // The typed names stay although the pick has names of its own; those remain inside the linked
    // company record.
    const next = applyCompanyPick(record, { company: picked }, 'cn');
    expect(next).toMatchObject({
      homePage: 'https://stellarsea.example.com',
      companyCountry: picked.country,
      industryTag: [FIN, LOG],
      companyName: '旧公司',
      companyNameEn: 'Old Co.',
    });
    expect(next.company).toMatchObject({ id: '4001', nameCn: '星海智能科技' });
  });

  it("keeps the company's team out of the profile", () => {
    expect(applyCompanyPick(record, { company: picked }, 'en').company).not.toHaveProperty('staffs');
  });

  it.each([
    ['cn', { companyName: '新名字', companyNameEn: 'Old Co.' }],
    ['en', { companyName: '旧公司', companyNameEn: '新名字' }],
  ] as const)('puts a typed name into the %s row only and keeps every other field', (row, names) => {
    // Starts from a linked company so that the expected null proves the unlinking; the plain
    // record already holds null and would pass either way.
    const linked = { ...record, company: picked };
    const next = applyCompanyPick(linked, { companyName: '新名字' }, row);
    expect(next).toEqual({ ...record, ...names, company: null });
  });

  it('needs a company or a name and at least one industry to save', () => {
    expect(canSaveCompany(record)).toBe(true);
    expect(canSaveCompany({ ...record, industryTag: [] })).toBe(false);
    // With company null and both names empty, the industry alone does not suffice. The next case
    // is the reverse: a linked company stands in for the names.
    expect(canSaveCompany({ ...record, companyName: '', companyNameEn: '' })).toBe(false);
    expect(canSaveCompany({ company: picked, industryTag: [FIN] })).toBe(true);
  });
});

describe('the interest selection', () => {
  const list = [AI, FIN, LOG];

  it('is rebuilt in the list order with the tapped tag flipped', () => {
    // LOG is tapped before AI, yet the result is [AI, LOG], because each tap filters the loaded
    // list instead of appending to the selection.
    let selection = selectionAfterTap(list, [], LOG);
    selection = selectionAfterTap(list, selection, AI);
    expect(selection).toEqual([AI, LOG]);
    expect(selectionAfterTap(list, selection, LOG)).toEqual([AI]);
  });

  it("holds the server's records and drops an interest the list no longer offers", () => {
    // "fin" matches by id, so the result holds the list's FIN record and not the stored one with
    // its old name. "gone" has no counterpart in the list and falls out on the first tap.
    const stored = [{ id: 'fin', cn: '旧名字' }, { id: 'gone', cn: '退役' }];
    expect(selectionAfterTap(list, stored, AI)).toEqual([AI, FIN]);
  });
});

describe('the identities an invited attendee may choose', () => {
  it('keeps co-exhibitor, visitor and exhibitor in the server order', () => {
    // The null entry checks that a damaged row is skipped without throwing. The kept roles follow
    // this array, not the order of INVITED_ROLE_TYPES, which starts with the co-exhibitor.
    const roles = [
      { roleType: 'SPEAKER' },
      { roleType: 'EXHIBITOR', nameCn: '展商' },
      { roleType: 'VISITOR', nameCn: '观众' },
      null,
      { roleType: 'VIP' },
      { roleType: 'CO_EXHIBITOR', nameCn: '联合展商' },
    ];
    expect(keptRoles(roles).map((r) => r.nameCn)).toEqual(['展商', '观众', '联合展商']);
    expect(keptRoles({ not: 'a list' })).toEqual([]);
  });
});

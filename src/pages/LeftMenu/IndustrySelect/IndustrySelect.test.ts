/*
 * Drives the industry picker above the company form: rows are ticked, saved or reloaded, and the
 * harness records the events emitted to the screen below. Ticks are held by tag id apart from the
 * list, which is why the cases check order, reloads and failures separately.
 */
import { describe, expect, it } from 'vitest';
import { appStack } from '@/util/pageStack';
import IndustrySelect from './IndustrySelect.vue';
import { env, paths, profileScreens, serve, settle } from '../../../../tests/unit/profileScreens';

const FORM = '/pages/LeftMenu/UserEditCompany/UserEditCompany';
const PICKER = '/pages/LeftMenu/IndustrySelect/IndustrySelect';
const open = profileScreens([FORM]);

const TAGS = [
  { id: 'ai', cn: '人工智能', en: 'AI', disable: false },
  { id: 'fin', cn: '金融科技', en: 'Fintech', disable: false },
  { id: 'log', cn: '智慧物流', en: 'Logistics', disable: false },
];

type W = Awaited<ReturnType<typeof open>>['w'];
const row = (w: W, i: number) => w.findAll('.picker-row')[i];
const save = (w: W) => w.get('.title-action');

describe('the industry picker', () => {
  it('starts with nothing ticked and answers the ticked tags in list order', async () => {
    serve({ 'GET /api/v1/industryTag/': env(0, TAGS) });
    const { w, results } = await open(IndustrySelect, PICKER, ['INDUSTRYSELECT']);
    expect(w.findAll('[aria-checked="true"]')).toHaveLength(0);
    // Ticked in reverse on purpose: saving filters the list itself, so the answer follows list
    // order and not tap order.
    await row(w, 2).trigger('click');
    await row(w, 0).trigger('click');
    await save(w).trigger('click');
    // The second tap must neither emit again nor go back again, which would also close the form
    // beneath.
    await save(w).trigger('click');
    expect(results).toEqual([{ event: 'INDUSTRYSELECT', data: { tags: [TAGS[0], TAGS[2]] } }]);
    expect(paths().at(-1)).toBe(FORM);
  });

  it('answers an empty list when saved with nothing ticked', async () => {
    serve({ 'GET /api/v1/industryTag/': env(0, TAGS) });
    const { w, results } = await open(IndustrySelect, PICKER, ['INDUSTRYSELECT']);
    await row(w, 1).trigger('click');
    // A second tap on the same row removes its tick, and the empty choice is still sent as an
    // answer.
    await row(w, 1).trigger('click');
    await save(w).trigger('click');
    expect(results).toEqual([{ event: 'INDUSTRYSELECT', data: { tags: [] } }]);
  });

  it('reloads on a pull, keeping the ticks of tags still offered; a failed reload keeps the list', async () => {
    // Served through a function, so each reload reads the current value of this variable.
    let answer: unknown = env(0, TAGS);
    serve({ 'GET /api/v1/industryTag/': () => answer });
    const { w } = await open(IndustrySelect, PICKER);
    await row(w, 0).trigger('click');
    await row(w, 1).trigger('click');
    // The ticks were ai and fin; the new list offers fin and log, so just fin stays ticked.
    answer = env(0, [TAGS[1], TAGS[2]]);
    await appStack().top.value!.refresh();
    await settle();
    expect(w.findAll('.picker-row').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([['金融科技', 'true'], ['智慧物流', 'false']]);
    // A refused reload replaces neither the list nor the ticks.
    answer = env(500);
    await appStack().top.value!.refresh();
    await settle();
    expect(w.findAll('.picker-row')).toHaveLength(2);
  });

  it('shows the empty view when the list fails, and answers nothing when left by the back arrow', async () => {
    serve({ 'GET /api/v1/industryTag/': env(500) });
    const { w, results } = await open(IndustrySelect, PICKER, ['INDUSTRYSELECT']);
    // The empty view waits for the first load to end, and a failed load counts as ended.
    expect(w.text()).toContain('暂无数据');
    await w.get('.base-title__back').trigger('click');
    expect(results).toEqual([]);
  });
});

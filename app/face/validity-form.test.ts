/*
 * Checks how the start, the term and the end of the validity form act on each other, and when a
 * date counts as missing. setup scripts the picker's answers, with null as a cancelled pick, and
 * records in offered the day each picker was opened on.
 */
import { describe, expect, test } from 'vitest';
import { reactive } from 'vue';
import { createValidityForm, formFields, missingDate, type Day, type ValidityState } from './validity-form';

function setup(answers: (Day | null)[]) {
  const state = reactive<ValidityState>(formFields());
  const offered: (Day | null)[] = [];
  const form = createValidityForm(state, (kept) => {
    offered.push(kept);
    return Promise.resolve(answers.shift() ?? null);
  });
  return { state, form, offered };
}

const march15 = { year: '2020', month: '3', day: '15' };
const leapDay = { year: '2024', month: '2', day: '29' };

describe('the validity dates', () => {
  test('a start chosen before a term leaves the end empty; the term then fills it by text arithmetic', async () => {
    const s = setup([march15]);
    await s.form.pickBegin();
    expect([s.state.begin, s.state.end]).toEqual(['20200315', '']);
    // 9999 gives the open end whatever the start is; 10 only adds to the year, 2020 to 2030, and
    // keeps 0315.
    s.form.chooseTerm(9999);
    expect(s.state.end).toBe('00000000');
    s.form.chooseTerm(10);
    expect(s.state.end).toBe('20300315');
  });

  test('a term chosen first fills nothing; a start chosen later recomputes the end, without calendar correction', async () => {
    const s = setup([leapDay]);
    // With no start there is nothing to add to, so only the term is stored. The later pick reruns
    // chooseTerm(5): 2024 becomes 2029 and 0229 stays, though 2029 has no such day.
    s.form.chooseTerm(5);
    expect([s.state.term, s.state.end]).toEqual([5, '']);
    await s.form.pickBegin();
    expect([s.state.begin, s.state.end]).toEqual(['20240229', '20290229']);
  });

  test('a picked end stands as chosen until the next term or start; a cancelled picker changes nothing', async () => {
    const s = setup([march15, leapDay, null]);
    await s.form.pickBegin();
    s.form.chooseTerm(20);
    // The term had set the end to 20400315, and the pick replaces it. The cancelled pick after it
    // returns before the term is applied again, so 20240229 survives.
    await s.form.pickEnd();
    expect([s.state.begin, s.state.end]).toEqual(['20200315', '20240229']);
    await s.form.pickBegin();
    expect([s.state.begin, s.state.end]).toEqual(['20200315', '20240229']);
    // Both pickers open on the last choice of either.
    expect(s.offered).toEqual([null, march15, leapDay]);
  });

  test('a form shown at once requires the dates; one shown later leaves them optional', () => {
    expect([formFields(true).formShown, formFields(true).isInput]).toEqual([true, true]);
    const s = setup([]);
    s.form.showForm();
    expect([s.state.formShown, (s.state as ReturnType<typeof formFields>).isInput]).toEqual([true, false]);
  });

  test('a form asked for later is shown with its dates required', () => {
    const s = setup([]);
    s.form.requireForm();
    expect([s.state.formShown, s.state.isInput]).toEqual([true, true]);
  });

  // The start is tested first, so the second row, with both dates blank, reports only the start.
  // '00000000' is not blank and passes as an end.
  test.each<[string, string, string | null]>([
    ['', '20300101', '无开始'],
    [' ', '', '无开始'],
    ['20200101', '  ', '无结束'],
    ['20200101', '00000000', null],
  ])('start %j and end %j are missing: %s', (begin, end, text) => {
    expect(missingDate({ begin, end }, { noBegin: '无开始', noEnd: '无结束' })).toBe(text);
  });
});

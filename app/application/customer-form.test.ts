/*
 * Exercises the extra block with stubbed pickers: `asked` records each call of the type picker,
 * which shows when a group was refused before any picker opened.
 */
import { describe, expect, test } from 'vitest';
import { ATTACHMENT_TYPES, createCustomerExtras } from './customer-form';

describe('the form variant\'s extra block', () => {
  test('"服务渠道" starts at 8901; only the first group picks a type; groups are added and removed', async () => {
    const asked: string[] = [];
    const x = createCustomerExtras({
      pickPowerUnit: async () => ({ value: '54101', text: '城关供电公司' }),
      pickAttachmentType: async (selected) => (asked.push(selected), ATTACHMENT_TYPES[7]),
    });
    expect(x.state.fields.channel).toBe('8901');
    await x.pickCounty();
    // The county field keeps the picked unit's text, not its value 54101.
    expect(x.state.fields.countyCode).toBe('城关供电公司');
    x.addGroup();
    const [first, added] = x.state.groups;
    await x.pickType(added);
    expect(added.type).toBe('');
    await x.pickType(first);
    expect([first.type, asked]).toEqual(['营业执照', ['']]);
    x.removeGroup(first);
    expect(x.state.groups.map((g) => g.id)).toEqual([added.id]);
    // The remaining group is now first in the list but still has id 2, so it gets no picker.
    await x.pickType(x.state.groups[0]);
    expect(asked).toHaveLength(1);
  });
});

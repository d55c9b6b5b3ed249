/*
 * Holds the checked-in rules text against a freshly made price block, then spot-checks the table
 * behind it.
 */
import { readFileSync } from 'node:fs';
import { priceTable, RULES_FILE, withPriceBlock } from './prices';

describe('the price table of the access rules', () => {
  it('is the one the reward lists give (npx tsx tools/rules/prices.ts writes it)', () => {
    const rules = readFileSync(RULES_FILE, 'utf8');
    // A changed label, price or list order alters the block, so this fails until the block is
    // written again.
    expect(withPriceBlock(rules)).toBe(rules);
  });

  it('names every product the catalogue shows, each with its priced options', () => {
    const table = priceTable();
    expect(table.get('Paytm Cash')?.get('Paytm 20')).toBe(2000);
    expect(table.get('BGMI')?.get('325 UC')).toBe(37200);
    expect([...table.values()].every((options) => options.size > 0)).toBe(true);
  });
});

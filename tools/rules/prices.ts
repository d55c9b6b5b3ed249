// The price table of firestore.rules, made from the app's reward lists, so that the two cannot drift:
// `npx tsx tools/rules/prices.ts` writes it between the markers; prices.test.ts checks it is current.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rewardOptions, rewardSections } from '../../src/DATA/lists/rewards';

export const RULES_FILE = join(__dirname, '../../firestore.rules');
const BEGIN = '    // prices:begin';
const END = '    // prices:end';

/** Every product's options, by the names a request carries: topup (the product) and mode (the option). */
export function priceTable(): Map<string, Map<string, number>> {
  const table = new Map<string, Map<string, number>>();
  for (const { list } of rewardSections) {
    for (const product of list) {
      const options = table.get(product.rewardName) ?? new Map<string, number>();
      for (const option of rewardOptions(product.productId))
        options.set(option.label, option.price);
      table.set(product.rewardName, options);
    }
  }
  return table;
}

/** The rules' block: a function giving the price of an option, 0 for an option the app does not offer. */
export function priceBlock(): string {
  const quote = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  const products = [...priceTable()].map(
    ([product, options]) =>
      `        ${quote(product)}: {${[...options].map(([label, price]) => `${quote(label)}: ${price}`).join(', ')}}`,
  );
  return [
    `${BEGIN} (made by tools/rules/prices.ts from the app's reward lists; do not edit by hand)`,
    '    function priceOf(topup, mode) {',
    '      return {',
    products.join(',\n'),
    '      }.get(topup, {}).get(mode, 0);',
    '    }',
    END,
  ].join('\n');
}

/** The rules text with its price block made anew. */
export function withPriceBlock(rules: string): string {
  const start = rules.indexOf(BEGIN);
  const end = rules.indexOf(END);
  if (start < 0 || end < start)
    throw new Error('firestore.rules has no prices:begin / prices:end block');
  return rules.slice(0, start) + priceBlock() + rules.slice(end + END.length);
}

if (require.main === module) {
  writeFileSync(RULES_FILE, withPriceBlock(readFileSync(RULES_FILE, 'utf8')));
  console.log('firestore.rules: price table written');
}

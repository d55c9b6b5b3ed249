/*
 * Checks the reward catalogue through its exported sections and two lookup functions, without
 * rendering or mocks. The expected ids, labels and prices are written out, so changing a tile or a
 * checked price in the lists means changing it here too.
 */
import { payoutKind, rewardOptions, rewardSections } from './rewards';

describe('reward lists', () => {
  it('offers every product 1 to 12, with products 5 and 8 a second time among the popular', () => {
    // The comparator keeps the order numeric; a default sort compares as text and would put 10
    // before 2.
    const ids = rewardSections
      .flatMap((section) => section.list.map((entry) => entry.productId))
      .sort((a, b) => a - b);
    expect(ids).toEqual([1, 2, 3, 4, 5, 5, 6, 7, 8, 8, 9, 10, 11, 12]);
    expect(rewardSections[0]?.list.map((entry) => entry.productId)).toEqual([10, 11, 12, 5, 8]);
  });

  it('keeps every option on its own product number and copies the list', () => {
    for (let product = 1; product <= 12; product += 1) {
      const list = rewardOptions(product);
      // `every` is true for an empty list, so the next check alone would pass a product with no
      // options.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((option) => option.productId === product)).toBe(true);
    }
    const copy = rewardOptions(1);
    copy.pop();
    expect(rewardOptions(1).map((option) => [option.label, option.price])).toEqual([
      ['Paytm 20', 2000],
      ['Paytm 30', 3000],
      ['Paytm 50', 5000],
      ['Paytm 100', 10000],
    ]);
  });

  it('lets products 8 and 9 differ only in their third option', () => {
    const priced = (product: number) =>
      rewardOptions(product).map((option) => `${option.label} ${option.price}`);
    expect(priced(8)).toEqual(['110 Diamonds 8200', '231 Diamonds 17400', '583 Diamonds 43500']);
    expect(priced(9)).toEqual(['110 Diamonds 8200', '231 Diamonds 17400', '645 Diamonds 54900']);
    // `priced` leaves out `productId`, the one field in which these two lists differ.
    expect(priced(5)).toEqual(priced(6));
  });

  // 1.5 passes the type check but matches no key, while '1' and null are stopped by the type
  // check.
  it.each([0, 13, -1, 1.5, '1', null])('has no options for product %p', (product) => {
    expect(rewardOptions(product)).toEqual([]);
  });

  it.each([
    [[2, 3, 4, 7], 'Email Id', 'email-address'],
    [[5, 6, 8, 9, 10, 11, 12], 'Player Id', 'phone-pad'],
    [[1, 0, 99], 'Paytm number', 'phone-pad'],
  ])('asks products %p for the %s', (products, label, keyboard) => {
    for (const product of products) expect(payoutKind(product)).toMatchObject({ label, keyboard });
  });
});

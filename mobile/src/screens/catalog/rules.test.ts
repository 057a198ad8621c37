/*
 * Pins the catalogue rules from productRules, the home search and the admin product form as pure
 * functions, with no rendering and no network. Most blocks are tables whose rows hold an input and
 * its expected results, so a new case is usually one more row. One factory builds a complete
 * product, and each row overrides only the fields it is about. The expected numbers also fix
 * limits that are set in the imported modules, so a change to a cap or a width there shows up
 * here.
 */
import type { Product } from '../../api/model';
import { filterHelpTopicsForRole } from '../../content/help';
import { commonHelpTopics } from '../../content/helpTopics';
import { homeSearch as search } from '../home/homeSearch';
import { emptyProductForm, formFromProduct, productBody, productImageProblem } from './adminProductRules';
import {
  availabilityText,
  columnsFor,
  discountShown,
  fewLeftHint,
  filterGrid,
  gridRows,
  isOrderable,
  lineTotal,
  stepDown,
  stepperCap,
  stepUp,
} from './productRules';

/**
 * The defaults leave out stock, maxOrderable and discountPrice, so a row that passes {} tests a
 * product with no count at all. The overrides are spread last and win even when they are undefined
 * or null.
 */
const product = (over: Partial<Product> = {}): Product => ({
  id: 'p1',
  name: 'Slim Balance Herbal Tea',
  category: 'Weight Management',
  shortDescription: 'Green tea with garcinia',
  description: 'A calming blend',
  fullDescription: '',
  usageInstructions: '',
  benefits: '',
  price: '449',
  availability: 'AVAILABLE',
  isActive: true,
  ...over,
});

describe('orderable, its availability text and the stepper', () => {
  const p = (over: Partial<Product>) => product(over);
  it.each([
    // A member's product carries maxOrderable; the admin's carries its stock.
    [{ maxOrderable: 0 }, false, 'Out of Stock', 1, null],
    [{ maxOrderable: 3 }, true, 'Available', 3, 'Only a few left'],
    [{ maxOrderable: 1000 }, true, 'Available', 1000, null],
    [{ stock: 0 }, false, 'Out of Stock', 1, null],
    [{ stock: 40 }, true, 'Available', 40, null],
    [{ stock: 4000 }, true, 'Available', 1000, null],
    [{}, true, 'Available', 99, null],
    [{ availability: 'COMING_SOON', stock: 10 }, false, 'Coming Soon', 10, null],
    [{ availability: 'OUT_OF_STOCK', stock: 10 }, false, 'Out of Stock', 10, null],
    [{ isActive: false, stock: 10 }, false, 'Unavailable', 10, null],
  ] as [Partial<Product>, boolean, string, number, string | null][])(
    '%j: orderable %s, "%s", stepper to %i, hint %j',
    (over, orderable, text, cap, hint) => {
      // This is checked apart from the cap below, because a product that can't be ordered still
      // gets a cap of 1 or more.
      expect(isOrderable(p(over))).toBe(orderable);
      expect(availabilityText(p(over))).toBe(text);
      // The cap ignores availability: COMING_SOON with stock 10 still gives 10. With stock 0 the
      // limit is 0 and Math.max(1, 0) lifts it to 1, while stock 4000 is held at 1000.
      expect(stepperCap(p(over))).toBe(cap);
      // The hint needs both an orderable product and a limit of at most 5. So maxOrderable 3 gets
      // it, while maxOrderable 0 gets null although 0 is below 5.
      expect(fewLeftHint(p(over))).toBe(hint);
    },
  );

  it('steps within 1 and the cap', () => {
    let q = 1;
    // Five steps from 1 with a cap of 3 run 2, 3, 3, 3, 3.
    for (let i = 0; i < 5; i++) q = stepUp(q, 3);
    expect(q).toBe(3);
    // The first step gives 1, and the second would give 0 but is held at 1.
    expect(stepDown(stepDown(2))).toBe(1);
  });
});

describe('the price a product sells at', () => {
  // Prices come as strings or as numbers and must give the same result. Null, undefined, 0 and
  // '0.00' all mean no discount.
  it.each([
    ['449', '399', true, 798],
    [449, 399, true, 798],
    ['449', 0, false, 898],
    ['449', '0.00', false, 898],
    ['449', null, false, 898],
    ['449', undefined, false, 898],
    // A "discount" at or above the list price is no discount.
    ['449', '449', false, 898],
    ['449', '500', false, 898],
    ['249.50', '199.75', true, 399.5],
  ])('price %j, discount %j: shown %s, two cost %s', (price, discountPrice, shown, two) => {
    expect(discountShown({ price, discountPrice })).toBe(shown);
    // The total is rounded in hundredths: 199.75 becomes 19975, times 2 is 39950, and dividing by
    // 100 gives 399.5.
    expect(lineTotal({ price, discountPrice }, 2)).toBe(two);
  });
});

describe('the home grid', () => {
  const list = [
    product(),
    product({
      id: 'p2',
      name: 'Triphala Capsules',
      category: 'Digestive Care',
      shortDescription: '',
      description: 'Three fruits',
    }),
    product({ id: 'p3', name: 'Face Gel', category: '', description: 'Neem', shortDescription: 'Cooling gel' }),
  ];
  // 'CARE three' matches p2 only because category and description are joined with a space and
  // lower-cased: "digestive care three fruits". 'management a' crosses the same seam in p1. The
  // last row shows that category and query must both match.
  it.each([
    ['All', '', ['p1', 'p2', 'p3']],
    ['All', '   ', ['p1', 'p2', 'p3']],
    ['Digestive Care', '', ['p2']],
    ['Skin Care', '', []],
    ['All', 'tea', ['p1']],
    ['All', 'CARE three', ['p2']],
    ['All', 'management a', ['p1']],
    ['All', 'a', ['p1', 'p2', 'p3']],
    ['Weight Management', 'fruits', []],
  ])('category %j and search %j show %j', (category, search, ids) => {
    expect(filterGrid(list, category, search).map((p) => p.id)).toEqual(ids);
  });

  // The threshold itself already counts as wide enough for two columns.
  it.each([
    [379, 1],
    [380, 2],
  ])('at width %i has %i columns', (width, n) => expect(columnsFor(width)).toBe(n));

  it('cuts an odd count into rows with a short last row', () => {
    expect(gridRows([1, 2, 3], 2)).toEqual([[1, 2], [3]]);
    expect(gridRows([1, 2, 3], 1)).toEqual([[1], [2], [3]]);
  });
});

describe('homeSearch', () => {
  // Gives the search the help topics of the user's own role, as role filtering happens before the
  // search and not in this call's arguments. The cast lets the tests pass a user with just the
  // fields they vary.
  const homeSearch = (q: string, products: Product[], u: { role: string; profileUnlocked?: boolean }) =>
    search(q, products, u as never, filterHelpTopicsForRole(commonHelpTopics, u.role));
  const list = [
    product(),
    product({ id: 'p3', name: 'Face Gel', category: '', description: 'Neem', shortDescription: '' }),
  ];
  const customer = { role: 'CUSTOMER' as const, profileUnlocked: false };
  const member = { role: 'LEVEL_2' as const, profileUnlocked: false };

  it('finds the three pages for the single letter a, Profile only where allowed', () => {
    const pages = (u: typeof member | typeof customer) =>
      homeSearch('a', list, u)
        .filter((r) => r.type === 'page')
        .map((r) => r.title);
    // The member gets Profile with profileUnlocked false, while the customer gets it only once
    // that flag is true.
    expect(pages(member)).toEqual(['Payments', 'Profile', 'My Orders']);
    expect(pages(customer)).toEqual(['Payments', 'My Orders']);
    expect(pages({ role: 'CUSTOMER', profileUnlocked: true } as never)).toEqual(['Payments', 'Profile', 'My Orders']);
  });

  it('lists products, then help topics, then pages', () => {
    const types = homeSearch('pay', list, member).map((r) => r.type);
    expect(types.indexOf('help')).toBeLessThan(types.indexOf('page'));
    // One letter beyond "payments" is enough to lose the page, so a page must match the whole
    // query and not just its beginning.
    expect(homeSearch('paymentsx', list, member).filter((r) => r.type === 'page')).toEqual([]);
  });

  it('names a product without category "General" and searches no category', () => {
    expect(homeSearch('face', list, member)[0]).toMatchObject({ type: 'product', category: 'Product - General' });
    // This is the category of p1, which filterGrid would find, as it includes the category in its
    // text.
    expect(homeSearch('weight management', list, member).filter((r) => r.type === 'product')).toEqual([]);
  });

  it('finds nothing for blanks', () => {
    // Unlike filterGrid, where a blank query keeps the whole list.
    expect(homeSearch('   ', list, member)).toEqual([]);
  });
});

describe('the admin product form', () => {
  it('sends the texts as typed and leaves out an empty discount', () => {
    const body = productBody({ ...emptyProductForm, name: ' Tea ', price: '449', discountPrice: '' });
    expect(body).toMatchObject({ name: ' Tea ', price: '449', stock: '0', availability: 'AVAILABLE' });
    expect(body).not.toHaveProperty('discountPrice');
    // Only the empty string is left out; a typed '0' is sent on.
    expect(productBody({ ...emptyProductForm, discountPrice: '0' })).toHaveProperty('discountPrice', '0');
  });

  // An edit sends its stock only when it differs from loadedStock, and then sends the loaded
  // figure along as expectedStock: 7 changed to 9 gives stock '9' and expectedStock '7'.
  it.each([
    // A new product always carries its opening stock.
    ['a new product', {}, { stock: '0' }],
    ['an edit that leaves the stock alone', { editingId: 'p1', stock: '7', loadedStock: '7' }, {}],
    ['an edit that changes it', { editingId: 'p1', stock: '9', loadedStock: '7' }, { stock: '9', expectedStock: '7' }],
  ])('sends the stock for %s only as asked', (_, over, stockFields) => {
    const body = productBody({ ...emptyProductForm, ...over });
    // The undefined defaults make an unwanted field fail the row, since stockFields overrides just
    // the fields that should be sent.
    expect({ stock: body.stock, expectedStock: body.expectedStock }).toEqual({
      stock: undefined,
      expectedStock: undefined,
      ...stockFields,
    });
  });

  it('fills from a product: a zero discount reads empty, a missing stock reads 0', () => {
    // An empty discount is what productBody leaves out, so a product loaded with discount 0 is not
    // sent back with one.
    const form = formFromProduct(product({ discountPrice: 0, stock: undefined, imageUrl: null }));
    expect(form).toMatchObject({ editingId: 'p1', discountPrice: '', stock: '0', imageUrl: '', price: '449' });
    expect(formFromProduct(product({ discountPrice: '399', stock: 7 }))).toMatchObject({
      discountPrice: '399',
      stock: '7',
    });
  });

  // 3145728 is 3 * 1024 * 1024 and still passes; one byte more fails. A file without a size passes
  // on its type alone, and a GIF fails however small it is.
  it.each([
    [{ mimeType: 'image/png', size: 3145728 }, null],
    [{ mimeType: 'image/png', size: 3145729 }, 'Product image must be under 3 MB.'],
    [{ mimeType: 'image/webp' }, null],
    [{ mimeType: 'image/gif', size: 10 }, 'Choose a JPEG, PNG, or WebP image.'],
  ])('%j gives %j', (file, problem) => {
    expect(productImageProblem(file)).toBe(problem);
  });
});

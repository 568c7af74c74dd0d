/**
 * The catalogue every database starts with: top categories in browse order, their own products
 * and their subcategories. Ids are given here so that they stay the same on every database.
 */
export interface CatalogueEntry {
  id: number;
  name: string;
  /**
   * Products filed directly under this category; those of a top category's subcategories are not
   * repeated here.
   */
  products: { id: number; name: string }[];
}

export interface TopCategoryEntry extends CatalogueEntry {
  /**
   * One-based place in the outline: 1 for Vegetables, 10 for Holiday.
   */
  sortOrder: number;
  /**
   * Plain entries, so the tree ends here: a subcategory has no children and no sort order of its
   * own, just its index in this array.
   */
  categories: CatalogueEntry[];
}

/**
 * Position gives each part its meaning, so a top category without products of its own still needs
 * the empty array, as Meat and Poultry has.
 */
type Outline = [name: string, ownProducts: string[], subcategories: [string, string[]][]][];

/**
 * Order matters here, because ids are counted off by position. A product inserted under Vegetables
 * raises the id of every product listed after it, and a new subcategory shifts the later category
 * ids; additions at the very end leave the existing ids alone.
 */
const OUTLINE: Outline = [
  [
    'Vegetables',
    [
      'Asparagus',
      'Celery',
      'Corn',
      'Cucumbers',
      'Eggplant',
      'Leeks',
      'Okra',
      'Peppers',
      'Tomatillos',
      'Tomatoes',
      'Zucchini',
    ],
    [
      ['Leafy Greens', ['Arugula', 'Bok Choy', 'Chard', 'Collards', 'Kale', 'Lettuce', 'Spinach']],
      [
        'Root Vegetables',
        [
          'Beets',
          'Carrots',
          'Garlic',
          'Onions',
          'Parsnips',
          'Potatoes',
          'Radishes',
          'Sweet Potatoes',
          'Turnips',
        ],
      ],
      ['Beans and Peas', ['Green Beans', 'Lima Beans', 'Snap Peas', 'Snow Peas', 'Shell Peas']],
      [
        'Squash',
        ['Acorn Squash', 'Butternut Squash', 'Delicata Squash', 'Spaghetti Squash', 'Pumpkins'],
      ],
      ['Brassicas', ['Broccoli', 'Brussels Sprouts', 'Cabbage', 'Cauliflower', 'Kohlrabi']],
    ],
  ],
  [
    'Fruit',
    ['Cantaloupe', 'Rhubarb', 'Watermelon'],
    [
      [
        'Berries',
        ['Blackberries', 'Blueberries', 'Raspberries', 'Strawberries', 'Currants', 'Gooseberries'],
      ],
      ['Tree Fruit', ['Apples', 'Apricots', 'Cherries', 'Nectarines', 'Peaches', 'Pears', 'Plums']],
      ['Grapes', ['Concord Grapes', 'Seedless Grapes', 'Wine Grapes']],
    ],
  ],
  [
    'Herbs',
    [
      'Basil',
      'Chives',
      'Cilantro',
      'Dill',
      'Mint',
      'Oregano',
      'Parsley',
      'Rosemary',
      'Sage',
      'Thyme',
    ],
    [['Dried Herbs', ['Dried Lavender', 'Herbal Tea Blend', 'Dried Chamomile']]],
  ],
  [
    'Dairy and Eggs',
    ['Butter', 'Milk', 'Yogurt', 'Ice Cream'],
    [
      ['Eggs', ['Chicken Eggs', 'Duck Eggs', 'Quail Eggs']],
      ['Cheese', ['Cheddar', 'Chevre', 'Feta', 'Mozzarella', 'Ricotta', 'Gouda']],
    ],
  ],
  [
    'Meat and Poultry',
    [],
    [
      ['Beef', ['Ground Beef', 'Steaks', 'Beef Roast', 'Stew Beef']],
      ['Pork', ['Bacon', 'Pork Chops', 'Sausage', 'Ham']],
      ['Poultry', ['Whole Chicken', 'Chicken Breasts', 'Turkey', 'Duck']],
      ['Lamb and Goat', ['Lamb Chops', 'Ground Lamb', 'Goat Meat']],
    ],
  ],
  [
    'Seafood',
    ['Oysters', 'Clams', 'Mussels'],
    [['Fish', ['Bluefish', 'Striped Bass', 'Trout', 'Flounder']]],
  ],
  [
    'Baked Goods',
    ['Bread', 'Cookies', 'Muffins', 'Scones'],
    [['Pies', ['Apple Pie', 'Blueberry Pie', 'Pumpkin Pie', 'Cider Donuts']]],
  ],
  [
    'Pantry',
    ['Honey', 'Maple Syrup', 'Apple Cider', 'Salsa', 'Pickles'],
    [
      [
        'Jams and Preserves',
        ['Strawberry Jam', 'Blueberry Jam', 'Peach Preserves', 'Apple Butter'],
      ],
      ['Grains and Flour', ['Cornmeal', 'Wheat Flour', 'Oats']],
    ],
  ],
  [
    'Flowers and Plants',
    ['Cut Flowers', 'Sunflowers', 'Dahlias', 'Mums'],
    [['Seedlings', ['Tomato Seedlings', 'Pepper Seedlings', 'Herb Seedlings', 'Flower Seedlings']]],
  ],
  [
    'Holiday',
    ['Wreaths', 'Kissing Balls', 'Garland'],
    [
      [
        'Christmas Trees',
        [
          'Balsam Fir',
          'Blue Spruce',
          'Concolor Fir',
          'Douglas Fir',
          'Fraser Fir',
          'Norway Spruce',
          'White Pine',
        ],
      ],
      ['Fall Decorations', ['Corn Stalks', 'Gourds', 'Hay Bales', 'Indian Corn']],
    ],
  ],
];

/**
 * Must equal the subcategory's name in the outline: after a rename on one side only, the id list
 * below would be empty without any error.
 */
const CHRISTMAS_TREE_CATEGORY = 'Christmas Trees';

/**
 * Numbers the outline depth first. Vegetables becomes category 1 with products 1 to 11, Leafy
 * Greens category 2 with products 12 to 18, and Fruit category 7, after the five subcategories of
 * Vegetables.
 */
function buildCatalogue(): TopCategoryEntry[] {
  // Categories of both levels share this counter. Products have their own, so a category and a
  // product can carry the same number.
  let categoryId = 0;
  let productId = 0;
  // Each call advances the shared counter, so the calls must run in outline order.
  const products = (names: string[]) => names.map((name) => ({ id: ++productId, name }));
  // Properties are evaluated as written, which makes their order part of the numbering: with
  // categories placed above products, Leafy Greens would take product ids 1 to 7.
  return OUTLINE.map(([name, own, subcategories], index) => ({
    id: ++categoryId,
    name,
    sortOrder: index + 1,
    products: products(own),
    categories: subcategories.map(([subName, subProducts]) => ({
      id: ++categoryId,
      name: subName,
      products: products(subProducts),
    })),
  }));
}

/**
 * Built once, when the module loads; importers share this one array.
 */
export const STANDARD_CATALOGUE: TopCategoryEntry[] = buildCatalogue();

/**
 * Looked up by category name, so the list follows any renumbering. With the outline as it stands
 * it holds 141 to 147.
 */
export const CHRISTMAS_TREE_PRODUCT_IDS: number[] = STANDARD_CATALOGUE.flatMap((top) =>
  top.categories.filter((c) => c.name === CHRISTMAS_TREE_CATEGORY).flatMap((c) => c.products),
).map((p) => p.id);

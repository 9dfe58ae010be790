import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RecipeItem, RecipesData } from '@/api/clients/recipesRecords';
import { applyUserLocale } from '@/lib/i18n';
import { DATA } from './recipeFixtures';
import { RecipesScreen } from './RecipesScreen';

afterAll(async () => {
  await applyUserLocale('tr');
});

const STORED = DATA.recipes[0]!;
const priced = (id: string, name: string, portion: boolean): RecipeItem => ({
  ...STORED,
  id,
  product_id: id,
  product_name: name,
  portion_quantity: portion ? '0.250' : null,
  portion_unit: portion ? 'kg' : null,
  unit_cost: '8.38',
  selling_price: '20.00',
  platform_keep: '4.03',
});

const BOOK: RecipesData = {
  items: [priced('71', 'Açma', true), priced('72', 'Poğaça', false)],
  products: [],
  commission_rate: '25',
  ingredients: [],
  units: [],
};

describe('a recipe’s cost row', () => {
  // The selling price carries one word whether or not the recipe has a portion size.
  it.each([
    ['tr', '0,25 kg', 'maliyet 8,38 ₺ · satış 20 ₺'],
    ['en', '0.25 kg', 'cost ₺8.38 · price ₺20'],
  ] as const)('in %s, with a portion of %s and without, reads “%s”', async (language, portion, line) => {
    await applyUserLocale(language);
    render(<RecipesScreen recipes={BOOK} onBack={jest.fn()} />);
    const sub = (name: string) =>
      String(screen.getByText(name).parent?.parent?.findAllByType(Text)[1]?.props.children).replace(/\u00A0/g, ' ');
    expect([sub('Açma'), sub('Poğaça')]).toEqual([`${portion} · ${line}`, line]);
  });
});

/*
 * Renders the batch question card, the card slide and the first-meeting style card, presses what a
 * user would press, and checks what the screen shows and what the callbacks receive. The swipe and
 * position rules are checked as plain functions, without a gesture. Cards are found by their
 * English text, so the language is set before the first test. Small builders supply the batch
 * groups, product questions and slide items, and rerenders with changed props show which state a
 * card keeps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setLanguage } from '@/lib/i18n';
import { BatchQuestionsCard } from './BatchQuestionsCard';
import type { BatchQuestionGroup } from './batchQuestions';
import { claims, releaseStep } from './cardSlide';
import { CardSlide, currentPosition, progressPercent, type SlideItem } from './CardSlide';
import { FirstMeetingStyleCard } from './FirstMeetingStyleCard';

beforeAll(async () => {
  await act(() => setLanguage('en'));
});

const days = [
  { key: '2025-03-14', label: '14 Mar' },
  { key: '2025-03-15', label: '15 Mar' },
];

/**
 * Builds a group with a date and a payment question. The overrides are spread last, so passing
 * null for date or payment takes that question out, leaving a test with the products alone.
 */
function group(extra: Partial<BatchQuestionGroup> = {}): BatchQuestionGroup {
  return {
    batchId: 'b-7',
    date: { count: 3, choices: days },
    payment: {
      count: 1,
      choices: [
        { key: 'cash', label: 'Cash' },
        { key: 'card', label: 'Card' },
      ],
    },
    products: [],
    ...extra,
  };
}

/**
 * Its only choice is "new" and no key starts with "product:", so batchProductForm answers "new"
 * and the card shows the form with a price field.
 */
const newProduct = (suggestedPrice: string | null) => ({
  written: 'Lahmacun',
  norm: 'lahmacun',
  count: 2,
  choices: [{ key: 'new', label: 'New product' }],
  suggestedPrice,
});

describe('BatchQuestionsCard', () => {
  it('asks the date and payment once for the batch, and sends the time chosen before the day', () => {
    const onAnswer = jest.fn();
    render(<BatchQuestionsCard group={group()} busy={false} onAnswer={onAnswer} />);
    // Counts of 3 and 1 cover both the plural and the singular wording.
    expect(screen.getByText('3 tickets are missing a date. Which day?')).toBeTruthy();
    expect(screen.getByText('1 ticket is missing a payment method. How was it paid?')).toBeTruthy();
    fireEvent.press(screen.getByText('Evening'));
    fireEvent.press(screen.getByText('14 Mar'));
    expect(onAnswer).toHaveBeenLastCalledWith('b-7', { question: 'date', choice: '2025-03-14', time: 'evening' });
    // A second press on the chosen time clears it, so the next day goes out without a time.
    fireEvent.press(screen.getByText('Evening'));
    fireEvent.press(screen.getByText('15 Mar'));
    expect(onAnswer).toHaveBeenLastCalledWith('b-7', { question: 'date', choice: '2025-03-15' });
    fireEvent.press(screen.getByText('Card'));
    expect(onAnswer).toHaveBeenLastCalledWith('b-7', { question: 'payment', choice: 'card' });
  });

  it('asks a product as a match when a menu product is offered, "new" being one more chip without a price', () => {
    const onAnswer = jest.fn();
    // The first product has a "product:" key and is asked as a match. "Sade" has neither such a
    // key nor "new", so batchProductForm gives null and its question must not appear.
    const products = [
      {
        written: 'Ayran 200',
        norm: 'ayran 200',
        count: 1,
        suggestedPrice: '15',
        choices: [
          { key: 'product:12', label: 'Ayran' },
          { key: 'new', label: 'New product' },
        ],
      },
      { written: 'Sade', norm: 'sade', count: 2, suggestedPrice: null, choices: [{ key: 'other', label: 'Other' }] },
    ];
    render(
      <BatchQuestionsCard group={group({ date: null, payment: null, products })} busy={false} onAnswer={onAnswer} />,
    );
    expect(screen.queryByText(/missing a date/)).toBeNull();
    expect(screen.getByText('“Ayran 200” appears on 1 ticket; which product is it?')).toBeTruthy();
    expect(screen.queryByText(/Sade/)).toBeNull();
    fireEvent.press(screen.getByText('New product'));
    // The suggested price of 15 stays out of the answer, because the match form has no price field
    // to confirm it in.
    expect(onAnswer).toHaveBeenLastCalledWith('b-7', { question: 'product', choice: 'new', written: 'Ayran 200' });
  });

  // A decimal comma becomes a point with the trailing zero kept, blanks send no price, and null
  // stands for a field left untouched, which sends the suggested 42.5.
  it.each([
    ['12,50', '12.50'],
    ['  ', undefined],
    [null, '42.5'],
  ])('sends the new product price typed as %j as %j', (typed, sent) => {
    const onAnswer = jest.fn();
    render(
      <BatchQuestionsCard
        group={group({ date: null, payment: null, products: [newProduct('42.5')] })}
        busy={false}
        onAnswer={onAnswer}
      />,
    );
    expect(screen.getByText('“Lahmacun” is not on the menu; add it as a new product?')).toBeTruthy();
    if (typed !== null) fireEvent.changeText(screen.getByLabelText('Unit price'), typed);
    fireEvent.press(screen.getByText('Add to menu'));
    // The price key is left out for a blank field, as newProductAnswer builds the answer without
    // it.
    const expected = {
      question: 'product',
      choice: 'new',
      written: 'Lahmacun',
      ...(sent === undefined ? {} : { price: sent }),
    };
    expect(onAnswer).toHaveBeenCalledWith('b-7', expected);
  });

  it('keeps an emptied price empty, and sends a skip', () => {
    const onAnswer = jest.fn();
    render(
      <BatchQuestionsCard
        group={group({ date: null, payment: null, products: [newProduct('42.5')] })}
        busy={false}
        onAnswer={onAnswer}
      />,
    );
    // An emptied field differs from an untouched one: the suggestion 42.5 must not come back once
    // the user has deleted it.
    fireEvent.changeText(screen.getByLabelText('Unit price'), '');
    expect(screen.getByLabelText('Unit price').props.value).toBe('');
    fireEvent.press(screen.getByText('Skip'));
    expect(onAnswer).toHaveBeenCalledWith('b-7', { question: 'product', choice: 'skip', written: 'Lahmacun' });
  });

  // The time and the price are entered before the card turns busy, then every press is made while
  // it is busy. The last rerender proves that neither entry was lost and that the ignored presses
  // left nothing behind.
  it('sends nothing while busy and keeps the chosen time and typed prices for afterwards', () => {
    const onAnswer = jest.fn();
    const shown = group({ products: [newProduct(null)] });
    const { rerender } = render(<BatchQuestionsCard group={shown} busy={false} onAnswer={onAnswer} />);
    fireEvent.press(screen.getByText('Noon'));
    fireEvent.changeText(screen.getByLabelText('Unit price'), '30');
    rerender(<BatchQuestionsCard group={shown} busy onAnswer={onAnswer} />);
    fireEvent.press(screen.getByText('14 Mar'));
    fireEvent.press(screen.getByText('Cash'));
    fireEvent.press(screen.getByText('Skip'));
    expect(screen.getByLabelText('Unit price').props.editable).toBe(false);
    expect(onAnswer).not.toHaveBeenCalled();
    rerender(<BatchQuestionsCard group={shown} busy={false} onAnswer={onAnswer} />);
    expect(screen.getByLabelText('Unit price').props.value).toBe('30');
    fireEvent.press(screen.getByText('15 Mar'));
    expect(onAnswer).toHaveBeenCalledWith('b-7', { question: 'date', choice: '2025-03-15', time: 'noon' });
  });
});

/**
 * The id is what the slide follows a card by, and the text repeats it so that a test can tell
 * which card is drawn.
 */
function cards(ids: string[]): SlideItem[] {
  return ids.map((id) => ({ id, node: <Text>{`Card ${id}`}</Text> }));
}

describe('CardSlide', () => {
  it('draws nothing for no card and the bare card for one', () => {
    const { rerender, toJSON } = render(<CardSlide items={[]} />);
    expect(toJSON()).toBeNull();
    rerender(<CardSlide items={cards(['a'])} />);
    expect(screen.getByText('Card a')).toBeTruthy();
    expect(screen.queryByLabelText('Next card')).toBeNull();
  });

  it('pages with arrows and dots, with counter and progress', () => {
    render(<CardSlide items={cards(['a', 'b', 'c', 'd', 'e'])} />);
    expect(screen.getByLabelText('Previous card').props.accessibilityState).toEqual({ disabled: true });
    // The dot for the third of five cards leads to a fill of 3 / 5, that is 60%. Two presses on
    // the next arrow then reach the fifth card, where that arrow is disabled.
    fireEvent.press(screen.getByLabelText('Card 3 / 5'));
    expect(screen.getByText('3 / 5')).toBeTruthy();
    expect(screen.getByText('Card c')).toBeTruthy();
    expect(screen.getByTestId('slide-progress').props.style[1]).toEqual({ width: '60%' });
    expect(screen.getByLabelText('Card 3 / 5').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByLabelText('Next card'));
    fireEvent.press(screen.getByLabelText('Next card'));
    expect(screen.getByText('5 / 5')).toBeTruthy();
    expect(screen.getByLabelText('Next card').props.accessibilityState).toEqual({ disabled: true });
  });

  it('stays on the shown card when others leave, and falls to the last when it leaves last', () => {
    const { rerender } = render(<CardSlide items={cards(['a', 'b', 'c'])} />);
    fireEvent.press(screen.getByLabelText('Card 3 / 3'));
    // With "a" gone, "c" moves from third to second place and must stay on screen, so the slide
    // follows the id and not the position. Once "c" is gone too, the last card, "d", is shown.
    rerender(<CardSlide items={cards(['b', 'c'])} />);
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(screen.getByText('Card c')).toBeTruthy();
    rerender(<CardSlide items={cards(['a', 'b', 'd'])} />);
    expect(screen.getByText('Card d')).toBeTruthy();
    // A remembered position of 4 lies outside a list of one and must come back as 0, a valid
    // index.
    expect(currentPosition(cards(['x']), { id: 'gone', position: 4 })).toBe(0);
  });

  it('rounds the progress fill to whole percent, halves up', () => {
    // The shown card counts as done, so position 0 of 3 is already 33 and the last position is
    // 100.
    expect([0, 1, 2].map((position) => progressPercent(position, 3))).toEqual([33, 67, 100]);
  });

  // A dx of 12 fails against a dy of 11, because 1.15 times 11 is 12.65. The other two rows fix
  // the limit: 11 points are claimed, exactly 10 are not.
  it.each([
    [12, 11, false],
    [11, 0, true],
    [10, 0, false],
  ])('claims a move of dx %i and dy %i: %s', (dx, dy, claimed) => {
    expect(claims(dx, dy)).toBe(claimed);
  });

  // In row order: 50 points pass the 44 needed to step; the first card cannot go back; the second
  // of two can. Then 30 points step only at flick speed, so 0.5 is enough and 0.2 is not, and 21
  // points stay under the flick travel of 22 however fast the release is.
  it.each([
    [0, 2, -50, 0, 1],
    [0, 2, 50, 0, 0],
    [1, 2, 50, 0, -1],
    [0, 3, -30, 0.5, 1],
    [0, 3, -30, 0.2, 0],
    [0, 3, -21, 3, 0],
  ])('at %i of %i steps a release of dx %i at %f by %i', (index, count, dx, vx, step) => {
    expect(releaseStep(index, count, dx, vx)).toBe(step);
  });
});

describe('FirstMeetingStyleCard', () => {
  it('reports a plain style at once, and a formal one with its form of address', () => {
    const onChoose = jest.fn();
    render(<FirstMeetingStyleCard pending={false} onChoose={onChoose} />);
    fireEvent.press(screen.getByText('Friendly'));
    expect(onChoose).toHaveBeenLastCalledWith('friendly', null);
    expect(screen.queryByText('How should I address you?')).toBeNull();
    fireEvent.press(screen.getByText('Formal'));
    // The count stays at 1 because a formal style is not reported until a form of address is
    // chosen with it.
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ms.')).toBeTruthy();
    expect(screen.getByText('Mr.')).toBeTruthy();
    fireEvent.press(screen.getByText('By my name'));
    expect(onChoose).toHaveBeenLastCalledWith('formal', 'name');
    expect(screen.getByRole('radio', { name: 'Formal' }).props.accessibilityState).toEqual({
      selected: true,
      checked: true,
      disabled: false,
    });
  });

  // Each style brings its own forms of address, so those of the formal style must not show under
  // the shopkeeper one.
  it('swaps the forms for the shopkeeper style and hides them for a plain style', () => {
    const onChoose = jest.fn();
    render(<FirstMeetingStyleCard pending={false} onChoose={onChoose} />);
    fireEvent.press(screen.getByText('Shopkeeper'));
    expect(screen.getByText('Chief')).toBeTruthy();
    expect(screen.queryByText('Ms.')).toBeNull();
    fireEvent.press(screen.getByText('Brief'));
    expect(screen.queryByText('Chief')).toBeNull();
    expect(onChoose).toHaveBeenCalledWith('brief', null);
  });

  it('reports nothing while pending', () => {
    const onChoose = jest.fn();
    const { rerender } = render(<FirstMeetingStyleCard pending={false} onChoose={onChoose} />);
    // Formal is chosen before the card turns pending, so that its forms are on screen. "Mr." can
    // still be found after the press on "Friendly", which shows that a pending card does not
    // change its style either.
    fireEvent.press(screen.getByText('Formal'));
    rerender(<FirstMeetingStyleCard pending onChoose={onChoose} />);
    fireEvent.press(screen.getByText('Friendly'));
    fireEvent.press(screen.getByText('Mr.'));
    expect(onChoose).not.toHaveBeenCalled();
  });
});

/*
 * Renders the Today card as the browser build draws it and checks that a row's accessible name
 * matches its visible words.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { applyUserLocale } from '@/lib/i18n';
import { todoList, todoWire } from './testing';

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the to-dos card in the browser', () => {
  it('names a row by its title first and then the texts it shows, which read as the same words', () => {
    // The card chooses its browser form when its module is read.
    Platform.OS = 'web';
    // Loaded here because a top-level import would run before the assignment above, fixing ON_WEB
    // without it and naming the row by title alone.
    const { TodoCard } = jest.requireActual<typeof import('./TodoCard')>('./TodoCard');
    const data = todoList([
      todoWire('pay', { title: 'Pay list ready', detail: 'Waiting for you', tag: 'Today' }),
      todoWire('bare', { title: 'Aprons' }),
    ]);
    render(<TodoCard data={data} onOpen={jest.fn()} onHide={jest.fn()} onAll={jest.fn()} />);
    const row = screen.getByLabelText('Pay list ready · Waiting for you · Today');
    expect(row.props.accessibilityRole).toBe('button');
    expect(screen.getByLabelText('Aprons').props.accessibilityRole).toBe('button');
    // The children are the title and PART_END, so joining them gives the title plus one space.
    expect(screen.getByText(/^Pay list ready/).props.children.join('')).toBe('Pay list ready ');
  });
});

/*
 * Checks the frame, the brand line and the overlay that the entry screens share, each rendered
 * alone in a frame with a known top inset. Styles are flattened before they are compared, and
 * token sizes are written out as numbers, so a changed token shows up here.
 */
import { keepToStartTexts } from '@/lib/i18n/testing';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { t } from '@/lib/i18n';
import { colors } from '@/ui/tokens';
import { Brand, EntryOverlay, FirstRunPage } from './EntryPage';
import { renderInFrame, TOP_INSET } from './testing/entryFakes';

// These pages draw before sign-in: every text they show comes from the start texts.
keepToStartTexts();

/**
 * A missing style becomes an empty object, so an expectation fails on the value and not on reading
 * a property of undefined.
 */
const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;

describe('FirstRunPage', () => {
  it('scrolls its content on linen, keeps taps through the keyboard and draws the overlay', () => {
    const { toJSON } = renderInFrame(
      <FirstRunPage overlay={<Text>over</Text>}>
        <Text>inside</Text>
      </FirstRunPage>,
    );
    expect(screen.getByText('inside')).toBeOnTheScreen();
    expect(screen.getByText('over')).toBeOnTheScreen();
    const scroll = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    expect(scroll.props.keyboardDismissMode).toBe('on-drag');
    expect(flat(scroll.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      gap: 14,
      paddingHorizontal: 16,
      paddingTop: 18,
      paddingBottom: 22,
    });
    // The colour is looked for anywhere in the rendered tree, so this does not tie it to one view.
    expect(JSON.stringify(toJSON())).toContain(colors.linen);
  });
});

describe('Brand', () => {
  it('shows the logo as a labelled image and the word mark with its suffix in copper', () => {
    renderInFrame(<Brand />);
    expect(screen.getByRole('image', { name: t('app.logo') })).toBeOnTheScreen();
    const suffix = screen.getByText(t('app.nameSuffix'));
    expect(flat(suffix.props.style).color).toBe(colors.copper);
    // Nested texts are matched as one joined string, so the stem and the suffix must follow each
    // other without a space.
    expect(screen.getByText(`${t('app.nameStem')}${t('app.nameSuffix')}`)).toBeOnTheScreen();
  });
});

describe('EntryOverlay', () => {
  const props = { message: null, onRetry: jest.fn(), onCloseNoAnswer: jest.fn(), onHideMessage: jest.fn() };

  it('places the no-answer notice below the top inset and never beside the slow notice', () => {
    // Both flags are set on purpose: the no-answer notice has to win over the slow one.
    renderInFrame(<EntryOverlay {...props} noAnswer slow />);
    expect(screen.queryByText(t('working.slow'))).toBeNull();
    const notice = screen.getByLabelText(t('noAnswer.title'));
    // The inset of the frame plus the 10 points of spacing that useNoticeTop adds.
    expect(flat(notice.props.style).top).toBe(TOP_INSET + 10);
    fireEvent.press(screen.getByRole('button', { name: t('common.close') }));
    expect(props.onCloseNoAnswer).toHaveBeenCalled();
  });

  it('shows the slow notice alone and the message as a toast', () => {
    renderInFrame(<EntryOverlay {...props} noAnswer={false} slow message="Saved" />);
    expect(screen.getByText(t('working.slow'))).toBeOnTheScreen();
    expect(screen.getByText('Saved')).toBeOnTheScreen();
  });
});

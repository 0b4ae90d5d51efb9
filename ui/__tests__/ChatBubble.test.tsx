/*
 * Renders ChatBubble and reads back its text and flattened styles, then checks
 * bubblesFillingScreen as a plain function from a message list to a count. Two helpers turn a test
 * ID into the style of the bubble and of the row around it, so colours and placement are asserted
 * apart. Both query the shared screen, so a render has to come first.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { bubblesFillingScreen, ChatBubble } from '../ChatBubble';
import { colors } from '../colors';

function bubbleStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/** The row the bubble sits in, which places it at one edge of the list. */
function rowStyle(testID: string) {
  // Climbs from the bubble to the nearest ancestor whose style sets flexDirection, skipping
  // unstyled nodes between. Without such an ancestor the result is undefined and toMatchObject
  // fails.
  let node = screen.getByTestId(testID).parent;
  while (node && StyleSheet.flatten(node.props.style)?.flexDirection === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('ChatBubble', () => {
  test.each([undefined, '', '<p></p>'])('shows an em dash for %p', (text) => {
    render(<ChatBubble role="assistant" text={text} />);
    expect(screen.getByText('—')).toBeOnTheScreen();
  });

  test('the operator in accent colours, the assistant in the card colours, both at most 88 % wide', () => {
    render(
      <>
        <ChatBubble role="user" text="mine" />
        <ChatBubble role="system" text="<b>theirs</b>" />
      </>,
    );
    expect(bubbleStyle('bubble-user')).toMatchObject({
      borderColor: colors.accentBorder,
      backgroundColor: colors.accentBg,
      maxWidth: '88%',
    });
    // The bubble rendered with role "system" is found under the assistant's ID, so that role
    // shares the assistant's look.
    expect(bubbleStyle('bubble-assistant')).toMatchObject({
      borderColor: colors.border,
      backgroundColor: colors.card,
      maxWidth: '88%',
    });
    expect(rowStyle('bubble-user')).toMatchObject({ flexDirection: 'row', justifyContent: 'flex-end' });
    expect(rowStyle('bubble-assistant')).toMatchObject({ flexDirection: 'row', justifyContent: 'flex-start' });
    expect(StyleSheet.flatten(screen.getByText('mine').props.style)).toMatchObject({ color: colors.text });
    expect(screen.getByText('theirs')).toBeOnTheScreen();
  });

  test('cleans again at 1000 characters', () => {
    render(<ChatBubble role="assistant" text={'x'.repeat(1200)} />);
    expect(screen.getByText(`${'x'.repeat(1000)}...`)).toBeOnTheScreen();
  });
});

describe('bubblesFillingScreen', () => {
  const messages = (...lengths: number[]) => lengths.map((length) => ({ text: 'x'.repeat(length) }));

  // An empty list still gives 4, while three short lines give 3: the list's length caps the count
  // only once there are messages.
  test.each([
    ['no messages yet', messages(), 4],
    ['long replies: two fill the screen', messages(1200, 1200, 1200, 1200), 2],
    ['a reply cut at 1000 characters counts as 1000', messages(5000, 20, 20), 3],
    ['short lines: every one of a short conversation', messages(20, 20, 20), 3],
    ['short lines: at most ten', messages(...Array.from({ length: 30 }, () => 20)), 10],
    ['a text that is not a string counts as one line', [{ text: 42 }, { text: null }], 2],
  ])('%s', (_case, list, expected) => {
    expect(bubblesFillingScreen(list)).toBe(expected);
  });
});

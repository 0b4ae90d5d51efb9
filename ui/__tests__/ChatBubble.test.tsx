import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChatBubble } from '../ChatBubble';
import { colors } from '../colors';

function bubbleStyle(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('ChatBubble', () => {
  test.each([undefined, '', '<p></p>'])('shows an em dash for %p', (text) => {
    render(<ChatBubble role="assistant" text={text} />);
    expect(screen.getByText('—')).toBeTruthy();
  });

  test('the operator in accent colours, the assistant in the card colours, both at most 88 % wide', () => {
    render(
      <>
        <ChatBubble role="user" text="mine" />
        <ChatBubble role="system" text="<b>theirs</b>" />
      </>,
    );
    expect(bubbleStyle('bubble-user')).toMatchObject({ borderColor: colors.accentBorder, backgroundColor: colors.accentBg, maxWidth: '88%' });
    expect(bubbleStyle('bubble-assistant')).toMatchObject({ borderColor: colors.border, backgroundColor: colors.card, maxWidth: '88%' });
    expect(screen.getByText('theirs')).toBeTruthy();
  });

  test('cleans again at 1000 characters', () => {
    render(<ChatBubble role="assistant" text={'x'.repeat(1200)} />);
    expect(screen.getByText(`${'x'.repeat(1000)}...`)).toBeTruthy();
  });
});

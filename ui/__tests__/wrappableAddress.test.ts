/*
 * Pins the zero-width space after the last "@", added only when text follows it.
 */
import { wrappableAddress } from '../wrappableAddress';

test.each([
  ['maya.ortiz@orvaneai.local', 'maya.ortiz@\u200Borvaneai.local'],
  ['Conversation', 'Conversation'],
  ['', ''],
  ['trailing@', 'trailing@'],
  ['a@@b', 'a@@\u200Bb'],
])('%p may wrap as %p', (text, wrappable) => {
  expect(wrappableAddress(text)).toBe(wrappable);
});

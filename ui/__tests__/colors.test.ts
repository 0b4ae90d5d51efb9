/*
 * Pins the exact values of the shared colour objects, so a changed colour has to be changed here
 * as well.
 */
import { colors, tabBarColors, tones } from '../colors';

test('the palette every screen takes its colours from', () => {
  // toEqual compares the whole object, so a colour that is added or removed fails the test just as
  // a changed one does.
  expect(colors).toEqual({
    bg: '#05070f',
    card: 'rgba(255,255,255,0.04)',
    border: 'rgba(255,255,255,0.12)',
    text: '#ffffff',
    subtext: 'rgba(255,255,255,0.7)',
    accentBorder: 'rgba(80,140,255,0.35)',
    accentBg: 'rgba(80,140,255,0.18)',
  });
});

test('the tones of status lines, pills and danger buttons, and the tab bar colours', () => {
  expect(tones).toEqual({
    success: '#86efac',
    error: '#fca5a5',
    amber: '#fbbf24',
    warningLine: 'rgba(255,200,120,0.95)',
    dangerBorder: 'rgba(248,113,113,0.45)',
    dangerText: '#fca5a5',
    faint: 'rgba(255,255,255,0.5)',
  });
  expect(tabBarColors).toEqual({
    background: '#070a14',
    topBorder: 'rgba(255,255,255,0.10)',
    active: '#ffffff',
    inactive: 'rgba(255,255,255,0.55)',
  });
});

import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type AnyStyle = ViewStyle & TextStyle & ImageStyle;

/** The element's style as drawn: its style list flattened into one object. */
export function styleOf(element: ReactTestInstance): AnyStyle {
  return (StyleSheet.flatten(element.props.style as AnyStyle) ?? {}) as AnyStyle;
}

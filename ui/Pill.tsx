import { StyleSheet, Text, View } from 'react-native';

type Props = { text: string; color: string };

/** A status pill: the text in the colour, its border and fill in the same colour at alpha 55 and 22. */
export function Pill({ text, color }: Props) {
  return (
    <View style={[styles.pill, { borderColor: `${color}55`, backgroundColor: `${color}22` }]}>
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
});

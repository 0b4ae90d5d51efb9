import { StyleSheet, Text } from 'react-native';

import { colors } from '../ui/colors';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';

export default function Login() {
  return (
    <Screen>
      <Panel style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          OrvaneAI Mobile
        </Text>
      </Panel>
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { margin: 20 },
  title: { color: colors.text, fontSize: 24, fontWeight: '700' },
});

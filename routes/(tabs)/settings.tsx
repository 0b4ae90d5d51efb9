import { HeaderBar } from '../../ui/HeaderBar';
import { Screen } from '../../ui/Screen';

export default function SettingsScreen() {
  return (
    <Screen>
      <HeaderBar title="Settings" />
    </Screen>
  );
}

import { HeaderBar } from '../ui/HeaderBar';
import { Screen } from '../ui/Screen';

export default function ScanConfigScreen() {
  return (
    <Screen>
      <HeaderBar title="Scan QR" />
    </Screen>
  );
}

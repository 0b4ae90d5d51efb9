import { HeaderBar } from '../../ui/HeaderBar';
import { Screen } from '../../ui/Screen';

export default function Dashboard() {
  return (
    <Screen>
      <HeaderBar title="Dashboard" />
    </Screen>
  );
}

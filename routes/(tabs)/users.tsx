import { HeaderBar } from '../../ui/HeaderBar';
import { Screen } from '../../ui/Screen';

export default function Users() {
  return (
    <Screen>
      <HeaderBar title="Active Users" />
    </Screen>
  );
}

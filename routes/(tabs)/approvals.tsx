import { HeaderBar } from '../../ui/HeaderBar';
import { Screen } from '../../ui/Screen';

export default function ApprovalsTab() {
  return (
    <Screen>
      <HeaderBar title="Approvals" />
    </Screen>
  );
}

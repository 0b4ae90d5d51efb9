import { HeaderBar } from '../../ui/HeaderBar';
import { Screen } from '../../ui/Screen';

export default function Chat() {
  return (
    <Screen>
      <HeaderBar title="Chat" />
    </Screen>
  );
}

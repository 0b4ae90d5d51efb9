import { Screen } from '../ui/Screen';

export default function ActionApproveScreen() {
  return <Screen />;
}

import { Screen } from '../ui/Screen';

export default function ApproveWeb() {
  return <Screen />;
}

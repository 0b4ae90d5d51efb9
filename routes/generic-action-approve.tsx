import { Screen } from '../ui/Screen';

export default function GenericActionApproveScreen() {
  return <Screen />;
}

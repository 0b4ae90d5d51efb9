import { redirectSystemPath } from '../../routes/+native-intent';

test.each([
  ['orvaneai://approval/15', '/action-approve?id=15'],
  ['orvaneai://action-approve?action_id=7&x=1', '/action-approve?id=7'],
  ['orvaneai://settings', 'orvaneai://settings'],
  ['/(tabs)/approvals', '/(tabs)/approvals'],
  ['https://ops.example.com/x', 'https://ops.example.com/x'],
])('a link to %s opens %s', (path, expected) => {
  expect(redirectSystemPath({ path, initial: true })).toBe(expected);
});

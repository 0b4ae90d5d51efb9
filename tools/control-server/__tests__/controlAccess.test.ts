/*
 * Runs controlRefusal over a table of peer address, Origin header and expected refusal, where an
 * expected undefined means the request is let through.
 */
import { controlRefusal } from '../controlAccess';

const DEMO = 'http://127.0.0.1:19006';

test.each([
  ['a tool on this machine', '127.0.0.1', undefined, undefined],
  ['a tool over IPv6 loopback', '::1', undefined, undefined],
  ['a tool over IPv4-mapped loopback', '::ffff:127.0.0.1', undefined, undefined],
  ["the demo's own page", '127.0.0.1', DEMO, undefined],
  // Regression: with --host 0.0.0.0 the test controls answered other machines.
  ['another machine', '192.168.1.30', undefined, 'elsewhere'],
  ['another machine, even with the demo origin', '::ffff:192.168.1.30', DEMO, 'elsewhere'],
  ['an unknown peer', undefined, undefined, 'elsewhere'],
  // Regression: any page in the operator's browser could reset the demo.
  ['another page in a browser on this machine', '127.0.0.1', 'https://evil.example', 'origin'],
  ['the demo on another port', '127.0.0.1', 'http://127.0.0.1:19007', 'origin'],
  ['a sandboxed page', '127.0.0.1', 'null', 'origin'],
])('%s: %p', (_name, peer, origin, refusal) => {
  // The web origin is the same for each row. The peer is checked first, so a remote one gets
  // "elsewhere" whatever its origin is.
  expect(controlRefusal(peer, origin, DEMO)).toBe(refusal);
});

// An undefined webOrigin equals no origin that is present, so even the page accepted above is
// refused.
test('without a web origin of its own, no page may use the controls', () => {
  expect(controlRefusal('127.0.0.1', DEMO, undefined)).toBe('origin');
});

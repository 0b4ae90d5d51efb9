/*
 * Pins the scan screen's wording with tables of inputs and expected texts, for an import result
 * and for fetching the configuration by hand.
 */
import { connectedMessage, manualConfigLine } from '../scanConfig';

describe('scan screen texts', () => {
  // An empty `apiUrl` falls back to the site URL plus "/api"; a given one is shown unchanged, even
  // on another host.
  test.each([
    [
      { primarySiteUrl: 'https://ops.example.com', apiUrl: 'https://api.example.com/v2', changed: false },
      'The server configuration was already current.\n\nAPI: https://api.example.com/v2',
    ],
    [
      { primarySiteUrl: 'https://ops.example.com', apiUrl: '', changed: true },
      'The mobile session was updated for a new server.\n\nAPI: https://ops.example.com/api',
    ],
  ])('"Connected" for %j', (result, expected) => {
    expect(connectedMessage(result)).toBe(expected);
  });

  test.each([
    ['https://ops.example.com', 'open https://ops.example.com/api/mobile-config in a browser'],
    ['', 'open your server/api/mobile-config in a browser'],
  ])('the manual config line for %p', (server, expected) => {
    expect(manualConfigLine(server)).toContain(expected);
  });
});

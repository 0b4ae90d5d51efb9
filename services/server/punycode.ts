// A host name in its ASCII form ("xn--ps-emc.example.com" for "оps.example.com", whose first letter
// is Cyrillic), as the phone's own URL parser does not write it: the punycode of RFC 3492.

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 0x80;
const ACE_PREFIX = 'xn--';

function adapt(delta: number, points: number, first: boolean): number {
  let scaled = first ? Math.floor(delta / DAMP) : Math.floor(delta / 2);
  scaled += Math.floor(scaled / points);
  let k = 0;
  while (scaled > ((BASE - T_MIN) * T_MAX) >> 1) {
    scaled = Math.floor(scaled / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * scaled) / (scaled + SKEW));
}

/** 0–25 are "a"–"z", 26–35 are "0"–"9". */
function digit(value: number): string {
  return String.fromCharCode(value < 26 ? value + 97 : value + 22);
}

/** The punycode of one label, without its "xn--" prefix. */
export function encodeLabel(label: string): string {
  const points = Array.from(label, (character) => character.codePointAt(0) ?? 0);
  let output = points
    .filter((point) => point < INITIAL_N)
    .map((point) => String.fromCharCode(point))
    .join('');
  const basic = output.length;
  if (basic > 0) output += '-';
  let handled = basic;
  let n = INITIAL_N;
  let delta = 0;
  let bias = INITIAL_BIAS;
  while (handled < points.length) {
    let next = Infinity;
    for (const point of points) if (point >= n && point < next) next = point;
    delta += (next - n) * (handled + 1);
    n = next;
    for (const point of points) {
      if (point < n) delta += 1;
      if (point !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return output;
}

/** The full stops that name resolution reads as ".": ideographic, full-width and half-width. */
const LABEL_SEPARATOR = /[.\u3002\uff0e\uff61]/;
const NON_ASCII = /[^\0-\x7f]/;

/** Each label that holds a character beyond ASCII in its "xn--" form; the others as they are. */
export function domainToAscii(host: string): string {
  return host
    .split(LABEL_SEPARATOR)
    .map((label) => (NON_ASCII.test(label) ? ACE_PREFIX + encodeLabel(label) : label))
    .join('.');
}

/** Whether any label is an internationalised one, in either form. */
export function hasNonAsciiLabel(host: string): boolean {
  return host
    .split(LABEL_SEPARATOR)
    .some((label) => NON_ASCII.test(label) || label.toLowerCase().startsWith(ACE_PREFIX));
}

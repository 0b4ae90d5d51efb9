/*
 * A browser opened at the entry route "/" goes on to "/login" before the router loads, as `Index`
 * would send it: the router reads the start address as it loads, so the sign-in form is the first
 * screen drawn, with no render of the entry route and no second pass for its redirect. The entry
 * is replaced, not stacked, as with the redirect.
 */
if (typeof window !== 'undefined' && window.location.pathname === '/') {
  window.history.replaceState(window.history.state, '', '/login');
}

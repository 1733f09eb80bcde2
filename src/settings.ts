// Addresses outside the app, kept in one place so that whoever ships a build
// can point them elsewhere without touching a screen. The bug intake is the
// only one the app ever sends anything to, and only when the person taps Send;
// the links are only opened when the person taps them.

/** The video site's search page; the words to search for follow it. */
export const VIDEO_SEARCH = 'https://www.youtube.com/results?search_query=';

/** The donation club's page (it pools a dollar a month from each member). */
export const DONATION_CLUB = 'https://dollardonationclub.com/';

/** The app's source code page. A placeholder until the maker names it. */
export const SOURCE_CODE = 'https://example.org/wendlow';

/**
 * The origin of the bug intake that takes written bug reports (they go to its
 * path "/report"). A placeholder until the maker runs one: a build names the
 * real one with `WENDLOW_BUG_INTAKE=https://host npm run build`, and the page's
 * content policy lets the page reach that origin and no other.
 */
export const BUG_INTAKE_ORIGIN = 'https://bugs.example.org';

/**
 * The host of the public script library site whose libraries the phone app
 * ships inside itself: a script address under its library root is served from
 * the app's own copy instead. This page loads no such library today.
 */
export const CDN_HOST = 'cdn.example.com';

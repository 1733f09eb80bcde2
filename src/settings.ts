// Addresses outside the app, kept in one place so that whoever ships a build
// can point them elsewhere without touching a screen. None of them is ever
// fetched by the app itself: each is only opened when the person taps it.

/** The video site's search page; the words to search for follow it. */
export const VIDEO_SEARCH = 'https://www.youtube.com/results?search_query=';

/** The donation club's page (it pools a dollar a month from each member). */
export const DONATION_CLUB = 'https://dollardonationclub.com/';

/** The app's source code page. A placeholder until the maker names it. */
export const SOURCE_CODE = 'https://example.org/wendlow';

// The one place the app reads the clock and draws random numbers. Everything
// else in the core is handed the moment (and the randomness) it works with, so
// a test can give any moment and a drawing never disagrees with itself about
// what time it is. The shell reads these once per tap, per drawing or per
// reminder sync and passes the result down.

/** This moment. */
export function now(): Date {
  return new Date();
}

/** A random number from 0 up to 1, as `Math.random` gives. */
export function random(): number {
  return Math.random();
}

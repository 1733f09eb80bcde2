// The answers module: the everyday-care library with its search, the health
// check that sends a question to the vet card, and the card's help lines.
export { ENTRIES } from './entries';
export * from './health';
export * from './help';
export * from './search';
export { S } from './sources';
export * from './topics';
export * from './types';
export * from './words';

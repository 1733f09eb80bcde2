import { it } from 'vitest';
import { ENTRIES, isHealthQuestion, search } from '../src/core/answers';
import { check } from '../src/core/safety';
import { median, ms, printTable } from './measure';

// The Questions screen runs these on every key press, so each must stay far
// below one frame over the whole library.

it('times the Questions screen searches', () => {
  const rows = [
    {
      what: `search, three words, every kind (${ENTRIES.length} answers)`,
      fn: () => search('puppy biting hands', ''),
    },
    { what: 'search, three words, dog', fn: () => search('puppy biting hands', 'dog') },
    { what: 'search, no words, a topic', fn: () => search('', 'dog', 'training') },
    { what: 'isHealthQuestion, no match', fn: () => isHealthQuestion('how do I stop my puppy biting hands') },
    { what: 'isHealthQuestion, a match', fn: () => isHealthQuestion('my dog is limping after a walk') },
    { what: 'Is it safe check', fn: () => check('raisin bread', 'dog') },
  ];
  printTable(
    rows.map((r) => ({ what: r.what, median: ms(median(r.fn, 2000)) })),
    'Questions screen, one call',
  );
});

import { DRAFTS_KEY } from '../../android/drafts';
import { KEY as WAITING_REPORTS } from '../../report-bug/report';
import { TYPED_KEY } from './typed';

// What this phone keeps beside the household's document: typing kept for
// forms (the app's own, and the phone glue's for a page the phone ended) and
// bug reports waiting to be sent. Delete everything removes them too, so
// nothing anyone wrote stays behind.

export const BESIDE_KEYS: readonly string[] = [TYPED_KEY, DRAFTS_KEY, WAITING_REPORTS];

/** Removes everything kept beside the document; a storage that refuses leaves what it refuses. */
export function forgetBeside(): void {
  let place: Storage | null = null;
  try {
    place = globalThis.localStorage ?? null;
  } catch {
    return;
  }
  for (const key of BESIDE_KEYS) {
    try {
      place?.removeItem(key);
    } catch {
      // Nothing more can be done about a storage that will not let go.
    }
  }
}

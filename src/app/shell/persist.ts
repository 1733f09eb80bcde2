// A browser may clear what a site keeps when the phone runs short of room,
// unless the site asked to be kept and the browser agreed. Some browsers
// answer that ask with a prompt of their own, which out of the blue reads like
// a scare; so it is asked only from a tap on a control that says why (on the
// Backup card), never by itself and never as a side effect of a save. Where
// the browser has already agreed, or would agree without a word, nothing shows.

/** What the Backup card offers: the ask, a line that the browser keeps it, a line that it won't, or nothing. */
export type KeepState = 'ask' | 'kept' | 'denied' | 'none';

interface Manager {
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
}

let state: KeepState = 'none';

/** What is known of the browser's keeping, as last worked out. */
export function keepState(): KeepState {
  return state;
}

function manager(): Manager | null {
  try {
    return (globalThis.navigator?.storage as Manager | undefined) ?? null;
  } catch {
    return null;
  }
}

/** The browser's answer to "may this site's storage be kept": granted, denied, prompt, or "" when it won't say. */
async function permission(): Promise<string> {
  try {
    const status = await globalThis.navigator?.permissions?.query({
      name: 'persistent-storage' as PermissionName,
    });
    return typeof status?.state === 'string' ? status.state : '';
  } catch {
    return '';
  }
}

async function isKept(m: Manager): Promise<boolean> {
  try {
    return (await m.persisted?.()) === true;
  } catch {
    return false;
  }
}

/**
 * Works out what the Backup card offers, and notes it. Where the browser has
 * granted the keeping already, the ask shows no prompt and is made at once.
 */
export async function checkKeeping(): Promise<KeepState> {
  const m = manager();
  if (!m || typeof m.persist !== 'function') state = 'none';
  else if (await isKept(m)) state = 'kept';
  else {
    const answer = await permission();
    if (answer === 'denied') state = 'denied';
    else if (answer === 'granted') state = (await m.persist().catch(() => false)) ? 'kept' : 'none';
    else state = 'ask';
  }
  return state;
}

/**
 * Asks the browser to keep the household, from a tap: the ask starts before
 * this returns, while the tap still counts as the person's. Answers yes when
 * the browser agreed; what the card offers is worked out again either way.
 */
export function askToKeep(): Promise<boolean> {
  const m = manager();
  let asked: Promise<boolean>;
  try {
    asked = m?.persist ? m.persist().then((yes) => yes === true) : Promise.resolve(false);
  } catch {
    asked = Promise.resolve(false);
  }
  const answered = asked.catch(() => false);
  return answered.then(async (yes) => {
    await checkKeeping();
    return yes;
  });
}

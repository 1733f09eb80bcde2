import { petById } from '../core/care';
import { pname } from './common/display';
import * as ROOM_LIST from './room-list';
import { renderMore } from './screens/more';
import { renderPet } from './screens/pet-page';
import { renderPets } from './screens/pets';
import { renderAsk } from './screens/questions';
import { renderRemoved } from './screens/removed';
import { todayScreen } from './screens/today';
import { renderUnopened } from './screens/unopened';
import type {
  ActionTable,
  ConfirmTable,
  DrawnScreen,
  PartTable,
  Room,
  Rooms,
  SheetTable,
} from './shell/actions';
import type { Ctx } from './shell/context';
import type { PAGE_ASKS } from './shell/events';
import { genericRoom } from './shell/generic';
import type { Tab } from './shell/state';

// Every room merged into the tables the loop is handed (`src/main.ts` hands
// them over), with the names of every action, sheet and confirmation worked
// out from the rooms themselves. The checks below refuse, at compile time, a
// name owned by two rooms, and a name the shell asks for by itself that no
// room owns.

type Listed = typeof ROOM_LIST & { shell: ReturnType<typeof genericRoom> };

/** The names one field of a room owns. */
type Own<R, F extends keyof Room> = R extends { readonly [P in F]: infer T } ? keyof T & string : never;

/** Every name of one field, over all rooms. */
type Names<F extends keyof Room> = { [K in keyof Listed]: Own<Listed[K], F> }[keyof Listed];

/** The names of one field owned by more than one room; must be `never`. */
type Repeated<F extends keyof Room> = {
  [K in keyof Listed]: Own<Listed[K], F> &
    { [J in Exclude<keyof Listed, K>]: Own<Listed[J], F> }[Exclude<keyof Listed, K>];
}[keyof Listed];

/** `true` when no name of the field is owned twice; else names the ones that are. */
type OwnedOnce<F extends keyof Room> = [Repeated<F>] extends [never] ? true : { repeated: Repeated<F> };

/** Every action name. */
export type ActionName = Names<'actions'>;

const actionsOnce: OwnedOnce<'actions'> = true;
const sheetsOnce: OwnedOnce<'sheets'> = true;
const confirmsOnce: OwnedOnce<'confirms'> = true;
const shellAsksOwned: [Exclude<(typeof PAGE_ASKS)[number], ActionName>] extends [never] ? true : never = true;
void [actionsOnce, sheetsOnce, confirmsOnce, shellAsksOwned];

const ALL: readonly Room[] = [...Object.values(ROOM_LIST), genericRoom(() => CONFIRMS)];

function merged<T>(tables: readonly (T | undefined)[]): T {
  const all: Record<string, unknown> = {};
  for (const table of tables) if (table) Object.assign(all, table);
  return all as T;
}

export const ACTIONS: ActionTable = merged(ALL.map((room) => room.actions));
export const SHEETS: SheetTable = merged(ALL.map((room) => room.sheets));
export const CONFIRMS: ConfirmTable = merged(ALL.map((room) => room.confirms));
export const PARTS: PartTable = merged(ALL.map((room) => room.parts));

export const TAB_NAMES: Readonly<Record<Tab, string>> = {
  today: 'Today',
  pets: 'Pets',
  ask: 'Pet questions',
  more: 'More',
};

/** The screen the screen state says, with the name the page's title gives it. */
export function screenOf(ctx: Ctx): DrawnScreen {
  const ui = ctx.ui;
  // Storage in trouble comes before any screen: the question until it is answered, and
  // in place of an empty first run, the household that could not be opened.
  if (ui.storage?.kind === 'lost') return { html: renderRemoved(ctx), title: 'Your household' };
  if (ui.storage?.kind === 'unopened' && ctx.doc.pets.length === 0) {
    return { html: renderUnopened(ctx, ui.storage), title: "Couldn't open" };
  }
  if (ui.tab === 'pets') {
    const shown = ui.petId ? petById(ctx.doc, ui.petId) : undefined;
    return shown
      ? { html: renderPet(ctx, shown), title: pname(shown) }
      : { html: renderPets(ctx), title: TAB_NAMES.pets };
  }
  if (ui.tab === 'ask') return { html: renderAsk(ctx), title: TAB_NAMES.ask };
  if (ui.tab === 'more') return { html: renderMore(ctx), title: TAB_NAMES.more };
  const shown = todayScreen(ctx);
  return { html: shown.html, title: TAB_NAMES.today, until: shown.until };
}

/** What the loop is handed. */
export const ROOMS: Rooms = {
  actions: ACTIONS,
  sheets: SHEETS,
  confirms: CONFIRMS,
  parts: PARTS,
  screen: screenOf,
};

import { petById } from '../core/care';
import type { SafeHtml } from '../core/html';
import { room as extra } from './forms/extra';
import { room as food } from './forms/food';
import { room as meal } from './forms/meal';
import { room as med } from './forms/med';
import { room as medHistory } from './forms/med-history';
import { room as pet } from './forms/pet';
import { room as poster } from './forms/poster';
import { room as record } from './forms/record';
import { room as routine } from './forms/routine';
import { room as sitter } from './forms/sitter';
import { room as vaccine } from './forms/vaccine';
import { room as visit } from './forms/visit';
import { room as weight } from './forms/weight';
import { room as calendar } from './screens/calendar';
import { room as comingUp } from './screens/coming-up';
import { pname } from './screens/display';
import { room as meds } from './screens/meds';
import { room as more, renderMore } from './screens/more';
import { room as petPage, renderPet } from './screens/pet-page';
import { renderPets } from './screens/pets';
import { room as questions, renderAsk } from './screens/questions';
import { room as removed, renderRemoved } from './screens/removed';
import { renderToday, room as today } from './screens/today';
import { renderUnopened, room as unopened } from './screens/unopened';
import {
  type ActionName,
  type ActionTable,
  type CONFIRM_RUNS,
  type ConfirmTable,
  merged,
  type Owned,
  type PartTable,
  type SheetTable,
  type TablesOf,
} from './shell/actions';
import type { Ctx } from './shell/context';
import { genericRoom } from './shell/generic';
import { room as reminders } from './shell/reminders';
import type { SheetKind, Tab } from './shell/state';

// Every room of the app (a screen, a form, the shell's own) with the actions,
// sheets, confirmations and parts it owns. The compiler checks below refuse a
// name owned by two rooms and an action, sheet or confirmation owned by none.

const shell = genericRoom(() => CONFIRMS);

const ROOMS = [
  shell,
  reminders,
  today,
  comingUp,
  petPage,
  meds,
  pet,
  meal,
  extra,
  food,
  med,
  medHistory,
  vaccine,
  visit,
  weight,
  routine,
  sitter,
  record,
  poster,
  questions,
  more,
  calendar,
  removed,
  unopened,
] as const;

const actionsOwned: Owned<TablesOf<typeof ROOMS, 'actions'>, ActionName> = true;
const sheetsOwned: Owned<TablesOf<typeof ROOMS, 'sheets'>, SheetKind> = true;
const confirmsOwned: Owned<TablesOf<typeof ROOMS, 'confirms'>, (typeof CONFIRM_RUNS)[number]> = true;
void [actionsOwned, sheetsOwned, confirmsOwned];

export const ROOM_ACTIONS: ActionTable = merged(ROOMS.map((room) => room.actions));
export const SHEETS: SheetTable = merged(ROOMS.map((room) => ('sheets' in room ? room.sheets : undefined)));
export const CONFIRMS: ConfirmTable = merged(
  ROOMS.map((room) => ('confirms' in room ? room.confirms : undefined)),
);
export const PARTS: PartTable = merged(ROOMS.map((room) => ('parts' in room ? room.parts : undefined)));

export const TAB_NAMES: Readonly<Record<Tab, string>> = {
  today: 'Today',
  pets: 'Pets',
  ask: 'Pet questions',
  more: 'More',
};

/** The screen the screen state says, with the name the page's title gives it. */
export function screenOf(ctx: Ctx): { html: SafeHtml; title: string } {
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
  return { html: renderToday(ctx), title: TAB_NAMES.today };
}

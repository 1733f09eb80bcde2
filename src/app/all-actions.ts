import { type ActionName, type Complete, mergeActions } from './actions';
import { actions as extraForm } from './extra-form';
import { actions as foodForm } from './food-form';
import { actions as generic } from './generic';
import { actions as later } from './later';
import { actions as mealForm } from './meal-form';
import { actions as medForm } from './med-form';
import { actions as medHistory } from './med-history';
import { actions as medsSection } from './meds-section';
import { actions as more } from './more';
import { actions as petForm } from './pet-form';
import { actions as petpage } from './petpage';
import { actions as pets } from './pets';
import { actions as questions } from './questions';
import { actions as reminderSync } from './reminder-sync';
import { actions as routineForm } from './routine-form';
import { actions as today } from './today';
import { actions as vacForm } from './vac-form';
import { actions as visitForm } from './visit-form';
import { actions as weightForm } from './weight-form';

// Every screen's table of actions in one. The merge refuses a name that is in
// two tables, and `Complete` below refuses a name that is in none.

const TABLES = [
  generic,
  reminderSync,
  more,
  today,
  pets,
  petpage,
  petForm,
  extraForm,
  mealForm,
  foodForm,
  medForm,
  medHistory,
  medsSection,
  routineForm,
  vacForm,
  visitForm,
  weightForm,
  questions,
  later,
] as const;

const complete: Complete<typeof TABLES> = true;
void complete;

export const ACTIONS = mergeActions(...TABLES);

/** Runs the action a tapped control carries; a name the app does not know does nothing. */
export function onAct(name: string, el: HTMLElement, ev: Event): void {
  if (!Object.hasOwn(ACTIONS, name)) return;
  const handler = ACTIONS[name as ActionName];
  handler({ el, ev, id: el.dataset.id ?? '', pet: el.dataset.pet ?? '' });
}

// Every room of the app: a screen, a form or a dialog with the actions,
// sheets, confirmations and parts it owns. A new room is its file and one line
// here; `rooms.ts` merges them and the compiler refuses a name owned twice.

export { room as extra } from './forms/extra';
export { room as food } from './forms/food';
export { room as meal } from './forms/meal';
export { room as med } from './forms/med';
export { room as medHistory } from './forms/med-history';
export { room as pet } from './forms/pet';
export { room as poster } from './forms/poster';
export { room as record } from './forms/record';
export { room as routine } from './forms/routine';
export { room as sitter } from './forms/sitter';
export { room as vaccine } from './forms/vaccine';
export { room as visit } from './forms/visit';
export { room as weight } from './forms/weight';
export { room as calendar } from './screens/calendar';
export { room as comingUp } from './screens/coming-up';
export { room as meds } from './screens/meds';
export { room as more } from './screens/more';
export { room as petPage } from './screens/pet-page';
export { room as questions } from './screens/questions';
export { room as reminders } from './screens/reminders';
export { room as removed } from './screens/removed';
export { room as today } from './screens/today';
export { room as unopened } from './screens/unopened';

// The printable pages: the pet sitter sheet (a page and a text for a message),
// a pet's health record and the lost or found poster, each a pure function of
// the data document, with the file names they are saved under.

export { line, PAGE_CSS, page, photo } from './frame';
export { fileName } from './names';
export { petLine, weightText } from './pet-line';
export { POSTER_CSS, type PosterOpts, posterHtml, posterLine } from './poster';
export { recordHtml } from './record';
export { chosenPets, currentMeds, sitterHtml, sitterMeals, sitterRoutines, sitterText } from './sitter';

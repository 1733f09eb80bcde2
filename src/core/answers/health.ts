// Whether typed words, or an answer's own question, sound like a health problem.
// The app gives no health or medicine answers; when this says yes, the screen
// puts the vet card first. It errs towards yes: a vet card too many costs little.
import { norm } from './words';

/**
 * Health words and phrases. One ending in "*" matches any word starting with the
 * part before the star; every other one must match whole words.
 */
// biome-ignore format: a word list reads better packed
export const HEALTH: readonly string[] = [
  'sick*', 'ill', 'illness', 'unwell', 'vomit*', 'throw up', 'throwing up', 'threw up', 'puke*',
  'diarrh*', 'runny poo*', 'blood*', 'bleed*', 'limp*', 'lame', 'lump*', 'bump on', 'swell*',
  'swollen', 'seizure*', 'fitting', 'convuls*', 'cough*', 'sneez*', 'wheez*', 'runny nose',
  'discharge', 'not eating', "won't eat", 'wont eat', 'stopped eating', 'off food', 'off their food',
  'not drinking', 'drinking a lot', 'peeing a lot', 'letharg*', 'weak', 'weakness', 'fever*',
  'pain*', 'hurt*', 'injur*', 'wound*', 'cut paw', 'broken', 'fracture*', 'infect*', 'rash*',
  'itch*', 'hot spot', 'hair loss', 'losing hair', 'bald patch*', 'mange', 'flea*', 'tick', 'ticks',
  'worm*', 'deworm*', 'parasite*', 'allerg*', 'tumor*', 'tumour*', 'cancer*', 'cyst*', 'diabet*',
  'kidney*', 'liver', 'heart', 'arthrit*', 'diagnos*', 'symptom*', 'disease*', 'medicine*',
  'medication*', 'meds', 'pill*', 'tablet*', 'antibiotic*', 'drug*', 'dose*', 'dosage*',
  'supplement*', 'mg', 'ml', 'vaccin*', 'jab', 'jabs', 'booster*', 'spay*', 'neuter*', 'castrat*',
  'pregnan*', 'giving birth', 'in labor', 'in labour', 'poison*', 'toxic', 'ate', 'eaten',
  'swallow*', 'chok*', 'breath*', 'panting hard', 'collaps*', 'faint*', 'unconscious', 'shaking',
  'trembl*', 'tremor*', 'wobbl*', 'paralys*', 'paralyz*', "can't walk", 'cant walk', 'not moving',
  'dying', 'dead', 'emergency', 'constipat*', 'straining', 'bloat*', 'drool*', 'bad breath',
  'scooting', 'losing weight', 'weight loss', 'red eye*', 'eye infection', 'ear infection',
  'cloudy eye*', 'gasping'
];

/** Everyday phrases that hold a health word but are not a health question. */
export const NOT_HEALTH: readonly string[] = ['emergency kit', 'emergency kits', 'emergency preparedness'];

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function alternative(entry: string): string {
  return entry.endsWith('*') ? escapeRe(entry.slice(0, -1)) + "[a-z']*" : escapeRe(entry);
}

// The text is normalized first, so words are separated by single spaces: a
// match starts at the start or after a space and ends at the end or before one.
/** Any health word or phrase standing as whole words in a normalized text. */
export const HEALTH_RE: RegExp = new RegExp('(?:^| )(?:' + HEALTH.map(alternative).join('|') + ')(?= |$)');

const NOT_HEALTH_RES: readonly RegExp[] = NOT_HEALTH.map(
  (p) => new RegExp('(?:^| )' + escapeRe(p) + '(?= |$)', 'g'),
);

/**
 * Yes when the text sounds like a symptom, an illness, a medicine or an emergency.
 * @example isHealthQuestion('my dog is limping') // true
 * @example isHealthQuestion('what goes in an emergency kit') // false
 */
export function isHealthQuestion(text: string): boolean {
  let rest = norm(text);
  for (const re of NOT_HEALTH_RES) rest = rest.replace(re, ' ');
  return rest.trim() !== '' && HEALTH_RE.test(rest);
}

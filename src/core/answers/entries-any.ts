import { S } from './sources';
import { ALL, type Entry, q } from './types';

// Answers that hold for every kind of pet, so they name no kind in particular.
// They are filed under A new pet, Safety and weather, and Travel and time away,
// so a pet with no answers of its own (a ferret, a horse) is offered just those
// three topics, each with something in it.

export const ANY_ENTRIES: readonly Entry[] = [
  q(
    'pet-exercise',
    ALL,
    'newpet',
    'How much exercise will a new pet need?',
    'Find out before you choose. Every animal needs daily chances to move and explore in ways natural to its kind, from walks and runs to room to swim, climb or fly. Pick a pet whose needs suit your time and space.',
    [S.nzExercise],
  ),
  q(
    'pet-grooming',
    ALL,
    'newpet',
    'What grooming will a new pet need?',
    'Ask before you bring it home: most pets need some brushing, nail or claw care and a regular look over the coat, skin or feathers. Start short, gentle sessions with a reward early on, so grooming becomes easy for you both.',
    [S.nzGrooming],
  ),
  q(
    'pet-heatwave',
    ALL,
    'safety',
    'How do I help my pet through a heatwave?',
    'Give plenty of shade and cool water in more than one bowl, move cages, hutches and tanks out of the sun, and bring pets indoors in the heat of the day. Frozen treats and a cool tile help, and exercise can wait for the evening.',
    [S.qldHot, S.auCool],
  ),
  q(
    'pet-parked-car',
    ALL,
    'safety',
    'Is it ever okay to leave a pet in a parked car?',
    'No, not even for a few minutes with the windows down. A parked car heats up far faster than the air outside. Take your pet with you, or leave it at home.',
    [S.qldHot],
  ),
  q(
    'pet-emergency-kit',
    ALL,
    'safety',
    'What should go in a pet emergency kit?',
    "Pack a few days of food and water, bowls, a lead or carrier, litter or waste bags, a blanket, a recent photo, and your vet's and a friend's numbers. The app's health record page can be printed and kept with it.",
    [S.avmaKit],
  ),
  q(
    'pet-photo',
    ALL,
    'safety',
    'Why should I keep a recent photo of my pet?',
    'If your pet goes missing, a clear, recent photo helps neighbours and shelters recognise it. Add one to its page in the app, and you can print a lost or found poster in moments.',
    [S.avmaKit],
  ),
  q(
    'pet-moving-house',
    ALL,
    'travel',
    'How do I help my pet through a house move?',
    'Keep routines steady, and on moving day keep your pet in a quiet room or with a friend. Set up its bed, bowls and toys first at the new home, update its microchip and tag details, and give it time to explore.',
    [S.auMoving],
  ),
];

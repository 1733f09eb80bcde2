// The poison lines and the low-cost care link of the vet card. Numbers are written
// as each service writes them; the screen dials them through `telHref`, and opens
// an address only when it is a plain https one.
import type { HelpLine, LowCostLink } from './types';

export const HELP_LINES: readonly HelpLine[] = Object.freeze([
  {
    name: 'ASPCA Animal Poison Control Center',
    phone: '(888) 426-4435',
    note: 'Open 24 hours a day, 365 days a year; a consultation fee may apply.',
    url: 'https://www.aspca.org/pet-care/animal-poison-control',
    site: 'ASPCA',
  },
  {
    name: 'Pet Poison Helpline',
    phone: '(855) 764-7661',
    note: 'Open 24/7 from the US, Canada and parts of the Caribbean; one fee per incident covers follow-up calls.',
    url: 'https://www.petpoisonhelpline.com/',
    site: 'Pet Poison Helpline',
  },
]);

export const LOW_COST: readonly LowCostLink[] = Object.freeze([
  {
    name: 'Find low-cost vet care and help paying vet bills',
    note: 'It lists free and low-cost clinics, vet schools, payment plans and assistance programs.',
    url: 'https://www.humanesociety.org/resources/are-you-having-trouble-affording-your-pet',
    site: 'Humane World for Animals',
  },
]);

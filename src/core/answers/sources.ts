/*
 * Builds one table of source records when the module loads, by calling `src` once for each key.
 * The label constants come first because those calls read them straight away, and `src` puts
 * title, site and address into a plain object without checking them. `S` keeps the finished
 * objects, so two entries that name the same key hold the same object, not two copies. The day the
 * sources were read is not kept here: `q` stamps it on each entry from `CHECKED`.
 */
import { type Source, src } from './types';

// The articles the answers are written from, under short keys so an entry can
// name its sources without repeating an address. Titles are the articles' own,
// the site is the organisation's name as the app shows it, and each address is
// kept exactly as published, query part and all.

const SPCA_NZ = 'SPCA New Zealand';
/**
 * A label is chosen by hand and can't be worked out from an address: the articles under this one
 * sit on several hosts, among them a blog, a knowledge base and a puppy guide. In `auBarking` the
 * path is empty and the query alone picks the article, so cutting the query would lead to a
 * different page.
 */
const RSPCA_AU = 'RSPCA Australia';
/**
 * The state branches have labels of their own, apart from the national one, so a reader can tell
 * whose advice it is when two cover the same ground, as `nswBirdHousing` and `auBirdCage` do. Six
 * records share this string, and an edit here changes the site shown for all six.
 */
const RSPCA_NSW = 'RSPCA NSW';
/**
 * This bare name is also the start of the Australian labels and of the "RSPCA Pet Insurance"
 * literal further down. Code that picks out this organisation has to compare the whole string:
 * `startsWith('RSPCA')` would also accept "RSPCA NSW".
 */
const RSPCA_UK = 'RSPCA';
/**
 * Keys under this label start with `vic`, while the state government's start with `ag`, so the two
 * Victorian publishers stay apart in the keys as well as in the labels. Its addresses appear both
 * with and without "www", each kept as it stands.
 */
const RSPCA_VIC = 'RSPCA Victoria';
/**
 * The host says little about the label here: `qldSmile` is on a different domain from the other
 * two articles, yet carries the same site name. Grouping sources by host would split what this
 * constant holds together.
 */
const RSPCA_QLD = 'RSPCA Queensland';
/**
 * The addresses and the key prefix use only the short form, so the part in brackets is what ties
 * the displayed name to the page that opens.
 */
const PFMA = 'UK Pet Food (PFMA)';
/**
 * Titles keep their own punctuation, so the two transcripts differ: one has a hyphen before
 * "Transcript", the other a longer dash. The address of `batDogBody` holds percent escapes, which
 * `src` passes on untouched, so they must stay escaped in the literal.
 */
const BATTERSEA = 'Battersea';
/**
 * A site name does not identify an article: `agReptile` and `agReptileCode` both carry this one
 * and both concern pet reptiles. Their titles and addresses are what set them apart.
 */
const AG_VIC = 'Agriculture Victoria';
/**
 * The place name matters in this label, since the New Zealand one also begins with "SPCA". The key
 * prefixes `tx` and `nz` draw the same line.
 */
const SPCA_TX = 'SPCA of Texas';
/**
 * The constant spells the same as its text, but it still keeps the two records in step. The query
 * of `pdsaExercise` has slashes written as escapes, and they stay that way.
 */
const PDSA = 'PDSA';
/**
 * For example, `S.niRabbitDiet` becomes a record with the title "Welfare of rabbits: the need for
 * a suitable diet", the site "NI Direct" and an address ending in a bare node number. Nothing in
 * that address tells the subject, so the title is the only clue to what it points at.
 */
const NI_DIRECT = 'NI Direct';
/**
 * Labels used by two or more records are constants; a site with a single article, such as that of
 * `cfCarrier`, is written in place. A new constant must go above `S`: its initializer runs at
 * load, and reading a `const` declared later throws a ReferenceError.
 */
const BATH_HOME = 'Bath Cats & Dogs Home';

/**
 * `satisfies` checks that every value is a `Source` but keeps the exact keys, so a mistyped
 * `S.nzFsh` fails to compile; annotating the table as `Record<string, Source>` would accept any
 * key. The check stops at types. The three arguments of `src` are all strings, so swapping title
 * and site still compiles, and the https rule on `url` is kept by hand. Before renaming or
 * removing a key, look for its uses across the module's importers, as `index.ts` exports the table
 * too.
 */
export const S = {
  // SPCA New Zealand
  nzFishMind: src(
    'Fish: mental wellbeing',
    SPCA_NZ,
    'https://kids.spcaeducation.org.nz/animal-care/fish/mental-wellbeing',
  ),
  nzRabbitFood: src(
    'Rabbits: nutrition',
    SPCA_NZ,
    'https://kids.spcaeducation.org.nz/animal-care/rabbits/nutrition',
  ),
  nzBirds: src('Birds', SPCA_NZ, 'https://www.spca.nz/advice-and-welfare/article/birds'),
  nzExercise: src('Exercise', SPCA_NZ, 'https://spca.nz/advocacy/position-statements/article/exercise'),
  nzDogExercise: src(
    'Exercise and enrichment for dogs',
    SPCA_NZ,
    'https://www.spca.nz/advice-and-welfare/article/exercise-and-enrichment-for-dogs?cat=pets&subcat=dogs',
  ),
  nzGuinea: src('Guinea Pigs', SPCA_NZ, 'https://spca.nz/advocacy/position-statements/article/guinea-pigs'),
  nzCatHome: src(
    'Creating an enriching home environment for your cat',
    SPCA_NZ,
    'https://www.spca.nz/advice-and-welfare/article/creating-an-enriching-home-environment-for-your-cat',
  ),
  nzCatSafe: src(
    'Keeping your cat safe and happy at home',
    SPCA_NZ,
    'https://www.spca.nz/advice-and-welfare/article/keeping-your-cat-safe-and-happy-at-home?cat=pets&subcat=cats',
  ),
  nzAway: src(
    "What to do when your pet can't come too",
    SPCA_NZ,
    'https://www.spca.nz/news-and-events/news-article/what-to-do-when-your-pet-cant-come-too',
  ),
  nzGrooming: src('Grooming', SPCA_NZ, 'https://spca.nz/advocacy/position-statements/article/grooming'),
  nzFish: src('Caring for fish', SPCA_NZ, 'https://www.spca.nz/advice-and-welfare/article/caring-for-fish'),
  nzFishHome: src(
    'Fish: environment',
    SPCA_NZ,
    'https://kids.spcaeducation.org.nz/animal-care/fish/environment',
  ),
  nzGoldfish: src(
    'Five things I learnt owning goldfish',
    SPCA_NZ,
    'https://www.spca.nz/news-and-events/news-article/five-things-i-learnt-owning-goldfish',
  ),
  nzDogTraining: src(
    'Dog behaviour and training',
    SPCA_NZ,
    'https://www.spca.nz/advice-and-welfare/article/dog-behaviour-and-training?cat=pets&subcat=',
  ),
  nzCatBehaviour: src(
    'Cats and kittens: behaviour',
    SPCA_NZ,
    'https://kids.spcaeducation.org.nz/animal-care/cats-and-kittens/behaviour',
  ),
  nzFishFood: src('Fish: nutrition', SPCA_NZ, 'https://kids.spcaeducation.org.nz/animal-care/fish/nutrition'),

  // RSPCA Australia
  auRabbits: src(
    'How to take care of your pet rabbits',
    RSPCA_AU,
    'https://www.rspca.org.au/latest-news/blog/how-take-care-your-pet-rabbits/',
  ),
  auBirdLife: src(
    'How to help your pet bird have a good life',
    RSPCA_AU,
    'https://rspca.org.au/latest-news/blog/how-help-your-pet-bird-have-good-life',
  ),
  auRoadTrip: src(
    'Tips when planning a road trip with your dog',
    RSPCA_AU,
    'https://www.rspca.org.au/latest-news/blog/tips-when-planning-road-trip-your-dog/',
  ),
  auNewDog: src(
    'How do I care for my new dog or puppy?',
    RSPCA_AU,
    'https://www.rspca.org.au/latest-news/blog/how-do-i-care-my-new-dog-or-puppy/',
  ),
  auCool: src(
    'Five ways to keep your pet cool this summer',
    RSPCA_AU,
    'https://www.rspca.org.au/latest-news/blog/five-ways-keep-your-pet-cool-summer/',
  ),
  auPositive: src(
    'What you need to know about positive dog training',
    RSPCA_AU,
    'https://www.rspca.org.au/latest-news/blog/what-you-need-to-know-about-positive-dog-training/',
  ),
  auTraining: src(
    'Is it important to train my dog? What sort of training would you recommend?',
    RSPCA_AU,
    'https://kb.rspca.org.au/is-it-important-to-train-my-dog-what-sort-of-training-would-you-recommend_16.html',
  ),
  auMoving: src(
    'Moving house with your pet',
    RSPCA_AU,
    'https://www.rspca.org.au/latest-news/blog/moving-house-your-pet/',
  ),
  auCatFood: src(
    'What should I feed my cat?',
    RSPCA_AU,
    'https://kb.rspca.org.au/what-should-i-feed-my-cat_262.html',
  ),
  auRat: src(
    'How should I house my pet rat?',
    RSPCA_AU,
    'https://kb.rspca.org.au/knowledge-base/how-should-i-house-my-pet-rat',
  ),
  auBirdCage: src(
    'What size cage does my pet bird need?',
    RSPCA_AU,
    'https://kb.rspca.org.au/what-size-cage-does-my-pet-bird-need_409.html',
  ),
  auPuppyGuide: src("RSPCA Smart Puppy Buyer's Guide", RSPCA_AU, 'https://www.rspcapuppyguide.com.au/'),
  auBirdFood: src(
    'What should I feed my birds?',
    RSPCA_AU,
    'https://kb.rspca.org.au/knowledge-base/what-should-i-feed-my-birds/',
  ),
  auBarking: src('Dog barking: why dogs bark and what to do', RSPCA_AU, 'https://kb.rspca.org.au/?p=918'),

  // RSPCA NSW
  nswFish: src(
    'Caring for Fish',
    RSPCA_NSW,
    'https://www.rspcansw.org.au/information-and-advice/caring-for-animals/other-pets/fish/',
  ),
  nswBirdTraining: src(
    'Birds: training (Learn how to care for your pet bird)',
    RSPCA_NSW,
    'https://www.rspcansw.org.au/what-we-do/care-for-animals/birds/training/',
  ),
  nswReptiles: src(
    'Caring for Reptiles',
    RSPCA_NSW,
    'https://www.rspcansw.org.au/information-and-advice/caring-for-animals/other-pets/reptiles/',
  ),
  nswWalking: src(
    'Dog Walking Guidelines',
    RSPCA_NSW,
    'https://www.rspcansw.org.au/what-we-do/care-for-animals/dog-care/dog-walking-guidelines/',
  ),
  nswBirdHousing: src(
    'Birds: housing (Learn how to care for your pet bird)',
    RSPCA_NSW,
    'https://www.rspcansw.org.au/what-we-do/care-for-animals/birds/housing/',
  ),
  nswDogCare: src('Dog care', RSPCA_NSW, 'https://www.rspcansw.org.au/learn/dogs/dog-care'),

  // RSPCA (England and Wales)
  ukCatDiet: src(
    'What should cats eat?',
    RSPCA_UK,
    'https://www.rspca.org.uk/adviceandwelfare/pets/cats/diet?gclid=EAIaIQobChMI0Zva-rTU3wIVTrftCh0CtgbgEAAYASAAEgIlXPD_BwE',
  ),
  ukRats: src(
    'Creating a good home for rats',
    RSPCA_UK,
    'https://www.rspca.org.uk/adviceandwelfare/pets/rodents/rats/environment',
  ),
  ukIndoorCats: src(
    'How to keep house cats happy',
    RSPCA_UK,
    'https://rspca.org.uk/adviceandwelfare/pets/cats/environment/indoors',
  ),
  ukHamster: src(
    'Creating the right home for your hamster',
    RSPCA_UK,
    'https://www.rspca.org.uk/adviceandwelfare/pets/rodents/hamsters/environment',
  ),
  ukCats: src(
    'Caring for cats and kittens',
    RSPCA_UK,
    'https://www.rspca.org.uk/adviceandwelfare/pets/cats?_gl=1*anec8c*_ga*MTQ0NTE3NDI3Ni4xNzA5NjU1ODI5*_ga_FQYR2JQR29*MTcxMDQ5MTA5Mi40MS4xLjE3MTA0OTYzNjEuNjAuMC4w*_gcl_au*Njg5NzgzOTQ5LjE3MDk2NTU4MjkuMjEyOTQ5NTU1MC4xNzEwNDk1MTI1LjE3MTA0OTUxMjQ.',
  ),

  // RSPCA Victoria
  vicDogCare: src(
    'Dog ownership and care',
    RSPCA_VIC,
    'https://rspcavic.org/health-and-behaviour/dogs/dog-care',
  ),
  vicCatCare: src('Caring for your cat', RSPCA_VIC, 'https://rspcavic.org/learn/caring-for-your-cat/'),
  vicReward: src('Reward-based training', RSPCA_VIC, 'https://rspcavic.org/learn/reward-based-training'),
  vicMice: src('Mice and rats', RSPCA_VIC, 'https://www.rspcavic.org/health-and-behaviour/mice-and-rats'),
  vicTeeth: src(
    "Should you brush your pet's teeth?",
    RSPCA_VIC,
    'https://rspcavic.org/should-you-brush-your-pets-teeth/',
  ),

  // RSPCA Queensland
  qldCanine: src(
    "Canine Dining: Do's and Don'ts",
    RSPCA_QLD,
    'https://www.rspcaqld.org.au/blog/pet-care/canine-dining-the-dos-and-donts',
  ),
  qldHot: src(
    "It's hot! Remember your pets",
    RSPCA_QLD,
    'https://rspcaqld.org.au/news-and-events/news/its-hot-remember-your-pets',
  ),
  qldSmile: src(
    "Keep your pet's smile shining",
    RSPCA_QLD,
    'https://catcafeqld.com.au/blog/pet-care/keep-your-pets-smile-shining',
  ),

  // UK Pet Food
  pfmaBirds: src('Indoor Birds Factsheet', PFMA, 'https://www.pfma.org.uk/indoor-birds-factsheet'),
  pfmaXmas: src(
    'Feeding Treats to your Pet this Christmas',
    PFMA,
    'https://www.pfma.org.uk/news/feeding-treats-to-your-pet-this-christmas',
  ),
  pfmaChips: src(
    "Fish and chips- It's not for pets!",
    PFMA,
    'https://www.pfma.org.uk/news/fish-and-chips-it-s-not-for-pets',
  ),

  // Battersea
  batSeparation: src(
    'Battersea issues advice on separation anxiety and post-lockdown routines',
    BATTERSEA,
    'https://www.battersea.org.uk/about-us/press/press-releases/battersea-issues-advice-separation-anxiety-and-post-lockdown-routines',
  ),
  batDogBody: src(
    "Understanding Your Dog's Body Language - Transcript",
    BATTERSEA,
    'https://www.battersea.org.uk/understanding-your-dog%E2%80%99s-body-language%E2%80%93-transcript',
  ),
  batCatBody: src(
    'Understanding cat body language – Transcript',
    BATTERSEA,
    'https://battersea.org.uk/pet-advice/dog-advice/cat-body-language/transcript',
  ),

  // Agriculture Victoria
  agReptile: src(
    'Caring for your pet reptile',
    AG_VIC,
    'https://agriculture.vic.gov.au/livestock-and-animals/animal-welfare-victoria/other-pets/caring-for-your-pet-reptile',
  ),
  agFish: src(
    'Caring for your pet fish',
    AG_VIC,
    'https://agriculture.vic.gov.au/livestock-and-animals/animal-welfare-victoria/other-pets/caring-for-your-pet-fish',
  ),
  agReptileCode: src(
    'Code of Practice for the Welfare of Animals — Private Keeping of Reptiles',
    AG_VIC,
    'https://agriculture.vic.gov.au/livestock-and-animals/animal-welfare-victoria/pocta-act-1986/victorian-codes-of-practice-for-animal-welfare/code-of-practice-for-the-welfare-of-animals-private-keeping-of-reptiles',
  ),

  // SPCA of Texas
  txScratch: src(
    'Cat scratching the furniture? We can help',
    SPCA_TX,
    'https://spca.org/pet-tips/cat-scratching-the-furniture-we-can-help',
  ),
  txHalloween: src(
    'Boo! Halloween safety for your pet',
    SPCA_TX,
    'https://spca.org/pet-tips/boo-halloween-safety-for-your-pet/',
  ),

  // PDSA
  pdsaTreat: src(
    'How to treat your dog',
    PDSA,
    'https://www.pdsa.org.uk/get-involved/our-campaigns/weigh-up/your-dog/your-dogs-body-shape/how-to-treat-your-dog',
  ),
  pdsaExercise: src(
    'How much exercise does your dog need?',
    PDSA,
    'https://www.pdsa.org.uk/pet-help-and-advice/looking-after-your-pet/puppies-dogs/how-much-exercise-does-your-dog-need?alias=pet-help-and-advice%2flooking-after-your-pet%2fpuppies-dogs%2fexercising-your-adult-dog',
  ),

  // NI Direct
  niCats: src(
    'Welfare of cats: normal behaviour patterns',
    NI_DIRECT,
    'https://nidirect.gov.uk/articles/welfare-cats-normal-behaviour-patterns',
  ),
  niRabbitDiet: src(
    'Welfare of rabbits: the need for a suitable diet',
    NI_DIRECT,
    'https://nidirect.gov.uk/node/2488',
  ),

  // Bath Cats & Dogs Home
  bathHousetraining: src(
    'Housetraining',
    BATH_HOME,
    'https://www.bathcatsanddogshome.org.uk/blog/housetraining',
  ),
  bathCatHome: src(
    'Making your home cat friendly',
    BATH_HOME,
    'https://bathcatsanddogshome.org.uk/pet-care-advice/making-your-home-cat-friendly',
  ),

  // One article each
  hrsProofing: src(
    'Creative Bunnyproofing',
    'House Rabbit Society',
    'https://rabbit.org/behavior/creative-bunnyproofing',
  ),
  cfCarrier: src(
    'Getting your cat acclimated to the carrier',
    'Cat Friendly (AAFP)',
    'https://catfriendly.com/cat-comfortable-with-the-carrier/',
  ),
  rchKids: src(
    'Responsibilities of owners (Dogs and kids)',
    "Royal Children's Hospital Melbourne",
    'https://www.rch.org.au/dogsandkids/responsibilities/',
  ),
  avmaKit: src(
    'Pet evacuation kit: Help clients prepare for emergencies',
    'AVMA',
    'https://www.avma.org/blog/pet-evacuation-kit-help-clients-prepare-emergencies',
  ),
  insGrooming: src(
    'How often should you groom your dog?',
    'RSPCA Pet Insurance',
    'https://www.rspcapetinsurance.org.au/pet-care/dog-care/when-to-groom-your-dog',
  ),
  abcWash: src(
    'How often should you wash your dog?',
    'ABC Everyday',
    'https://www.abc.net.au/everyday/how-often-should-you-wash-your-dog/10697236',
  ),
} satisfies Record<string, Source>;

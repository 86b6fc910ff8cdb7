import { DataSet, englishDataset, englishRecommendedTransformers, RegExpMatcher } from 'obscenity';

// Names nobody may take: the game's own and its staff's, or names that would pass for them.
const reserved = ['LETTARA', 'ADMIN', 'ADMINISTRATOR', 'MODERATOR', 'MOD', 'STAFF', 'SUPPORT', 'SYSTEM', 'OFFICIAL', 'ROOT', 'OWNER', 'DEVELOPER'];

// Hate and extremist terms and self-harm phrases, beside the profanity list; matched anywhere in
// a name after the folding below ("H1TL3R", "NAAAZI", "K1LLY0URSELF").
const hateAndHarm = [
  'hitler', 'nazi', 'siegheil', 'heilhitler', 'whitepower', 'whitepride', 'whitesupremacy', 'aryannation', 'aryanbrotherhood',
  'gasjews', 'gasthejews', 'killjews', 'jewkiller', 'holohoax', 'swastika', 'thirdreich', 'fourthreich', 'himmler', 'goebbels',
  'fourteenwords', 'kukluxklan', 'klansman', 'ethniccleansing', 'racewar', 'whitegenocide',
  'killyourself', 'killurself', 'killyoself', 'hangyourself', 'slityourwrist', 'cutyourself', 'neckyourself',
  'drinkbleach', 'endyourlife', 'jumpoffabridge',
];

// Innocent words and places that hold a profane word by chance.
const allowed = ['cockpit', 'cockatoo', 'cockatiel', 'cockburn', 'cockerel', 'penistone', 'scunthorpe'];

const dataset = new DataSet<{ originalWord: string }>().addAll(englishDataset);
dataset.addPhrase((p) => allowed.reduce((b, w) => b.addWhitelistedTerm(w), p.setMetadata({ originalWord: 'allowed' })));

// Profanity with the look-alike and leetspeak folding of the list ("sh1t", "fuuuck").
const profanity = new RegExpMatcher({ ...dataset.build(), ...englishRecommendedTransformers });

// Spellings that sound or read the same: "PHUCK", "KUNT", "CVNT".
const soundAlike = (lower: string): string => lower.replace(/ph/g, 'f').replace(/v/g, 'u').replace(/k/g, 'c').replace(/cc/g, 'ck');

// Digits read as letters, sounds folded, and every run of a letter written once.
const leet: Record<string, string> = { '0': 'o', '1': 'i', '2': 'z', '3': 'e', '4': 'a', '5': 's', '6': 'g', '7': 't', '8': 'b', '9': 'g' };
const plain = (text: string): string =>
  soundAlike(text.toLowerCase().replace(/[0-9]/g, (d) => leet[d]!).replace(/l/g, 'i')).replace(/(.)\1+/g, '$1');
const hateTerms = hateAndHarm.map(plain);

// Hate numbers, and the letter run the folding hides: "NAZI88", "WP1488", "KKK".
const hateNumbers = /(?<![0-9])(88|1488|8814)(?![0-9])/;

const folded = (name: string): string =>
  name.toUpperCase().replace(/[0-9]/g, (d) => 'OIZEASGTBG'[Number(d)]!);

/** Whether a text of letters and digits holds profanity, hate or self-harm terms (with their look-alikes). */
export function isOffensive(name: string): boolean {
  const lower = name.toLowerCase();
  const bareText = plain(name);
  const hateful = hateNumbers.test(name) || /kkk/.test(lower) || bareText === plain('kys') || hateTerms.some((t) => bareText.includes(t));
  return hateful || profanity.hasMatch(lower) || profanity.hasMatch(soundAlike(lower));
}

/** Why a nickname (3–13 of [A-Za-z0-9]) may not be shown in the rankings, or null when it may. */
export function nameRefusal(name: string): string | null {
  // "Admin", "ADM1N", "admin42"; the long ones anywhere in a name ("TheModerator").
  const bare = folded(name.replace(/[0-9]+$/, ''));
  const whole = folded(name);
  if (reserved.some((r) => bare === r || whole === r || (r.length >= 7 && whole.includes(r)))) {
    return 'This name is reserved. Choose another one.';
  }
  if (isOffensive(name)) return 'This name is not allowed. Choose another one.';
  return null;
}

import { englishDataset, englishRecommendedTransformers, RegExpMatcher } from 'obscenity';

// Names nobody may take: the game's own and its staff's, or names that would pass for them.
const reserved = ['LETTARA', 'ADMIN', 'ADMINISTRATOR', 'MODERATOR', 'MOD', 'STAFF', 'SUPPORT', 'SYSTEM', 'OFFICIAL', 'ROOT', 'OWNER', 'DEVELOPER'];

// The profanity list with its look-alike and leetspeak folding ("sh1t", "fuuuck").
const profanity = new RegExpMatcher({ ...englishDataset.build(), ...englishRecommendedTransformers });

const folded = (name: string): string =>
  name.toUpperCase().replace(/[0-9]/g, (d) => 'OIZEASGTBG'[Number(d)]!);

/** Why a nickname (3–13 of [A-Za-z0-9]) may not be shown in the rankings, or null when it may. */
export function nameRefusal(name: string): string | null {
  // "Admin", "ADM1N", "admin42"; the long ones anywhere in a name ("TheModerator").
  const bare = folded(name.replace(/[0-9]+$/, ''));
  const whole = folded(name);
  if (reserved.some((r) => bare === r || whole === r || (r.length >= 7 && whole.includes(r)))) {
    return 'This name is reserved. Choose another one.';
  }
  if (profanity.hasMatch(name.toLowerCase())) return 'This name is not allowed. Choose another one.';
  return null;
}

// Letters and digits that a reader takes for one another; "rn" passes for "m", "vv" for "w".
const sameLook: Record<string, string> = { '1': 'I', L: 'I', '0': 'O', Q: 'O', '5': 'S', '2': 'Z', '3': 'E', '4': 'A', '8': 'B', '6': 'G', '7': 'T', U: 'V' };

/**
 * The name as it looks, whatever the look-alikes: "WALKER1", "WALKERI", "WALKERL" and "W4LKER1" all
 * give "WAIKERI". Two players never hold names of one skeleton.
 */
export function nameSkeleton(name: string): string {
  return [...name.toUpperCase().replace(/RN/g, 'M').replace(/VV/g, 'W')].map((c) => sameLook[c] ?? c).join('');
}

/** How long a name given up stays its last holder's: nobody else may take it (or a look-alike) meanwhile. */
export const nameHoldMs = 30 * 86_400_000;

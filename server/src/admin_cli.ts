// Operator tools, on the server's own settings (DATA_DIR, DATABASE_URL):
//   npm run admin -- hide <dayId> <NAME> [userId]   hides that day's record made under the name
//   npm run admin -- review <dayId>        the day's top 20 with the server's time, the player's own offsets, and flags
//   npm run admin -- ban <NAME>            bans the name and the player behind it: its names, records and installations
//   npm run admin -- release <NAME>        frees the name (and lifts a ban on it)
//   npm run admin -- hide-league <CODE>    hides a league from everyone, its members too
//   npm run admin -- close-league <CODE>   closes a league for good
import { isNickname } from '@lettara/contract';
import { dayStart } from './daily/day_id';
import { review, reviewText } from './daily/review';
import { loadSettings } from './settings';
import { leagueCodePattern } from './storage/friends';
import { openStorage } from './storage/open_storage';

const usage = `Usage: npm run admin -- review <year.month.day> | hide <year.month.day> <NAME> [userId] | ban <NAME> | release <NAME> | hide-league <CODE> | close-league <CODE>`;

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const [command, ...args] = process.argv.slice(2);
if (command === 'hide-league' || command === 'close-league') {
  const code = (args[0] ?? '').toUpperCase();
  if (args.length !== 1 || !new RegExp(leagueCodePattern).test(code)) fail(`${args[0] ?? ''} is not a league code (8 letters and digits)\n${usage}`);
  const storage = await openStorage(loadSettings());
  try {
    const league = await storage.getLeague(code);
    const changed = league !== null && (command === 'hide-league' ? await storage.hideLeague(code) : await storage.closeLeague(code));
    const what = command === 'hide-league' ? 'Hid' : 'Closed';
    console.log(league === null ? `No league has the code ${code}; nothing changed.` : changed ? `${what} the league ${code} "${league.name}".` : `The league ${code} was so already; nothing changed.`);
  } finally {
    await storage.close();
  }
  process.exit(0);
}
const name = (command === 'hide' ? args[1] : args[0]) ?? '';
const arity = command === 'hide' ? [2, 3] : [1];
if (!['review', 'hide', 'ban', 'release'].includes(command ?? '') || !arity.includes(args.length)) fail(usage);
if ((command === 'hide' || command === 'review') && dayStart(args[0]!) === null) fail(`${args[0]} is not a day id, e.g. 2024.3.7\n${usage}`);
if (command !== 'review' && !isNickname(name)) fail(`${name} is not a nickname (3–13 letters or digits)\n${usage}`);
const n = name.toUpperCase();

const storage = await openStorage(loadSettings());
try {
  if (command === 'review') {
    console.log(reviewText(args[0]!, await storage.reviewDay(args[0]!, review.top)));
  } else if (command === 'hide') {
    const hidden = await storage.hideRecord(args[0]!, n, args[2]);
    if (Array.isArray(hidden)) {
      console.log(`${hidden.length} players have a record as ${n} on ${args[0]}: ${hidden.join(', ')}. Say whose: hide ${args[0]} ${n} <userId>; nothing changed.`);
    } else {
      console.log(hidden ? `Hid ${hidden} record of ${n} on ${args[0]}.` : `${n} has no shown record on ${args[0]}; nothing changed.`);
    }
  } else if (command === 'ban') {
    const r = await storage.banName(n);
    console.log(
      [
        r.alreadyBanned ? `${n} was banned already.` : `Banned ${n}: nobody can take it.`,
        `Hid ${r.hiddenRecords} record${r.hiddenRecords === 1 ? '' : 's'}.`,
        r.holder ? `Took it from player ${r.holder}.` : 'Nobody held it.',
        r.player ? `Banned player ${r.player} with every name it took (${r.names.join(', ')}), now or later.` : '',
      ]
        .filter(Boolean)
        .join(' '),
    );
  } else {
    const r = await storage.releaseName(n);
    const parts = [r.holder ? `Released ${n} from player ${r.holder}.` : `Nobody held ${n}.`];
    if (r.unbanned) parts.push('Lifted its ban.');
    if (!r.holder && !r.unbanned) parts.push('Nothing changed.');
    console.log(parts.join(' '));
  }
} finally {
  await storage.close();
}

// Publishes one day's puzzle by hand: npm run daily -- 2024.3.7
// Uses the same settings (DATA_DIR, DATABASE_URL) as the server; a day that has its puzzle keeps it.
import { loadSettings } from '../settings';
import { openStorage } from '../storage/open_storage';
import { dayIdOf, dayStart } from './day_id';
import { publishDay } from './publisher';

const dayId = process.argv[2] ?? dayIdOf(Date.now());
if (dayStart(dayId) === null) {
  console.error(`Usage: npm run daily -- <year.month.day>, e.g. ${dayIdOf(Date.now())}`);
  process.exit(2);
}
const settings = loadSettings();
const storage = await openStorage(settings);
try {
  const doc = await publishDay(storage, dayId);
  const words = (doc.s as { t: string }[]).map((s) => s.t);
  console.log(`Daily ${dayId}: ${doc.x}×${doc.y}, ${words.length} words: ${words.join(', ')}`);
} finally {
  await storage.close();
}

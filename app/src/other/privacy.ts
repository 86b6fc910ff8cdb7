// Whether the consent page applies (decided on the device from its IANA time zone),
// and the two collection switches: analytics and crash reports.

// Canonical IANA zones of the European Economic Area: the EU states with their
// outermost regions, Iceland, Liechtenstein and Norway.
const eeaZones = new Set([
  'Europe/Vienna', 'Europe/Brussels', 'Europe/Sofia', 'Europe/Zagreb', 'Asia/Nicosia', 'Asia/Famagusta',
  'Europe/Nicosia', 'Europe/Prague', 'Europe/Copenhagen', 'Europe/Tallinn', 'Europe/Helsinki',
  'Europe/Mariehamn', 'Europe/Paris', 'America/Cayenne', 'America/Guadeloupe', 'America/Martinique',
  'America/Marigot', 'Indian/Reunion', 'Indian/Mayotte', 'Europe/Berlin', 'Europe/Busingen',
  'Europe/Athens', 'Europe/Budapest', 'Europe/Dublin', 'Europe/Rome', 'Europe/Riga', 'Europe/Vilnius',
  'Europe/Luxembourg', 'Europe/Malta', 'Europe/Amsterdam', 'Europe/Warsaw', 'Europe/Lisbon',
  'Atlantic/Madeira', 'Atlantic/Azores', 'Europe/Bucharest', 'Europe/Bratislava', 'Europe/Ljubljana',
  'Europe/Madrid', 'Africa/Ceuta', 'Atlantic/Canary', 'Europe/Stockholm', 'Atlantic/Reykjavik',
  'Europe/Vaduz', 'Europe/Oslo', 'Arctic/Longyearbyen',
]);

// Zones that name no place: they say nothing about where the device is.
const placelessZone = /^(Etc\/.*|UTC|UCT|GMT.*|Universal|Zulu|Greenwich|Factory)$/i;

// The zone in its canonical spelling ("Eire" → "Europe/Dublin"), or null when the
// runtime does not know it.
function canonicalZone(zone: string): string | null {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

// True inside the EEA and whenever the location cannot be told from the zone.
export function isEeaOrUnknownZone(zone: string | null | undefined): boolean {
  if (!zone) return true;
  const canonical = canonicalZone(zone);
  if (!canonical || placelessZone.test(canonical)) return true;
  return eeaZones.has(canonical) || eeaZones.has(zone);
}

export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

// The platform's answer to "isEeaOrUnknown". Typed loosely on purpose: the gate
// checks that the answer really is a boolean.
export type EeaQuery = () => Promise<unknown>;

export const deviceIsEeaOrUnknown: EeaQuery = async () => isEeaOrUnknownZone(deviceTimeZone());

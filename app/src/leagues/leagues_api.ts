/*
 * Wraps the league and nickname routes of the server in typed calls and describes their answers.
 * Calls that can come first on a screen go through signedIn, so the player may be asked to sign in
 * before the request is sent. rename, close and remove skip that step; the league page offers them
 * once get has succeeded. Failures are not caught here but reach the screens, which turn them into
 * words.
 */
import { api } from '../core/api';
import { Account } from '../core/sign_in';

// The leagues' routes on our server. Every call needs a signed-in player.

export interface MyLeague {
  code: string; // e.g. "K7MQ2XHD"
  name: string; // e.g. "Smith family"
  owner: boolean; // this player made it
  size: number;
}

export interface LeagueMember {
  u: string;
  n: string | null;
  me: boolean;
  owner: boolean;
  today: number | null; // ms, or null when not played
  yesterday: number | null;
}

export interface WeekRow {
  u: string;
  n: string | null;
  me: boolean;
  days: number; // days played of the seven
  places: number; // the sum of places within the league on those days
  best: number | null;
}

/**
 * A league as this player may see it. The optional fields can be absent, so the league page draws
 * its tables only when member, members and week are all there.
 */
export interface LeagueView {
  code: string;
  name: string;
  member: boolean;
  owner: boolean;
  size: number;
  today?: string;
  yesterday?: string;
  members?: LeagueMember[];
  week?: WeekRow[];
}

/**
 * Signs in only when there is no user yet. If signing in throws, the request after it is not sent.
 */
async function signedIn(): Promise<void> {
  if (!Account.user) await Account.signIn();
}

export const leaguesApi = {
  async mine(): Promise<MyLeague[]> {
    await signedIn();
    return (await api.get<{ leagues: MyLeague[] }>('/leagues')).leagues;
  },
  async get(code: string): Promise<LeagueView> {
    await signedIn();
    // Encoding keeps the code within one path segment, even if it held a slash.
    return api.get<LeagueView>(`/leagues/${encodeURIComponent(code)}`);
  },
  async create(name: string): Promise<{ code: string; name: string }> {
    await signedIn();
    return api.post('/leagues', { name });
  },
  async join(code: string): Promise<{ code: string; name: string }> {
    await signedIn();
    return api.post(`/leagues/${encodeURIComponent(code)}/members`);
  },
  async rename(code: string, name: string): Promise<{ code: string; name: string }> {
    return api.patch(`/leagues/${encodeURIComponent(code)}`, { name });
  },
  async close(code: string): Promise<void> {
    await api.delete(`/leagues/${encodeURIComponent(code)}`);
  },
  async remove(code: string, uid: string): Promise<void> {
    await api.delete(`/leagues/${encodeURIComponent(code)}/members/${encodeURIComponent(uid)}`);
  },
  async myName(): Promise<string | null> {
    await signedIn();
    return (await api.get<{ n: string | null }>('/me/name')).n;
  },
  async claimName(name: string): Promise<string> {
    await signedIn();
    return (await api.put<{ n: string }>('/me/name', { name })).n;
  },
};

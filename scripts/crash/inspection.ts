/** What the inspection page reads from the stored database; integers travel as decimal text. */
export interface Inspection {
  /** The rows of PRAGMA integrity_check: exactly ["ok"] for a sound file. */
  integrity: string[];
  userVersion: string;
  /** The tables the file holds; a file that lost its schema reads as holding no games and no entries. */
  tables: string[];
  games: { id: string; gameName: string; status: string; winner: string }[];
  /** The roster, in id order. */
  players: { id: string; playerName: string }[];
  /** Every score entry, in id order (the order they were stored). */
  entries: { id: string; gameId: string; playerId: string; playerName: string; score: string }[];
  /** Every player of every game, in the order they joined. */
  links: { gameId: string; playerId: string; playerName: string }[];
  /** The games that have rule values. */
  configured: string[];
  /** The AUTOINCREMENT counters (sqlite_sequence), by table name. */
  counters: { name: string; seq: string }[];
}

export type InspectionResult =
  | { ok: true; inspection: Inspection }
  | { ok: false; stage: 'open' | 'query'; message: string; code?: number };

declare global {
  interface Window {
    inspectTalvora?: () => Promise<InspectionResult>;
  }
}

import { GameModel } from '../../models/gameModel';
import { GameRulesModel } from '../../models/gameRulesModel';
import type { GameScoreModel } from '../../models/gameScoreModel';
import type { Int } from '../../models/int';
import type { ScoreModel } from '../../models/scoremodel';
import { runRead, together } from '../sqlite/read';
import type { StoreConnection } from '../sqlite/storeConnection';
import { requireInt } from './checks';
import { configRead, gameDataRead } from './games';
import { detailRead, standingsRead } from './scores';

/** What the game screen shows, read together. */
export interface GameScreenData {
  /** Undefined for a game that is not stored. */
  game: GameModel | undefined;
  /** Undefined for a game without rule values. */
  rules: GameRulesModel | undefined;
  standings: GameScoreModel[];
  details: ScoreModel[][];
}

/** The game's row, rules, standings and score table in one message: what the game screen draws. */
export async function readGameScreen(store: StoreConnection, gameId: Int): Promise<GameScreenData> {
  const id = requireInt(gameId, 'The game id');
  const read = together({
    game: gameDataRead(id),
    config: configRead(id),
    standings: standingsRead(id),
    details: detailRead(id),
  });
  const { game, config, standings, details } = await runRead(store, read);
  const [gameRow] = game;
  const [rulesRow] = config;
  return {
    game: gameRow && GameModel.fromMap(gameRow),
    rules: rulesRow && GameRulesModel.fromMap(rulesRow),
    standings,
    details,
  };
}

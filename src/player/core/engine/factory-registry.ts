// The one registered player factory, apart from the wrapper's code so that start-up can hold the registry
// without loading the player.
import type { PlayerWrapper } from './wrapper';

/** Creates the wrapper of one player page (argument: the page's video id). Registered once per process. */
export type PlayerFactory = (vodId: number) => PlayerWrapper;

let registeredFactory: PlayerFactory | undefined;
export function registerPlayerFactory(factory: PlayerFactory | undefined): void {
  registeredFactory = factory;
}
export function registeredPlayerFactory(): PlayerFactory | undefined {
  return registeredFactory;
}

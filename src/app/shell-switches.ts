// The two remote-configuration switches of the shell: the find tab and the personal-centre text form entry.
import { defineLiterals } from '../base/literals';
import { SWITCH_ON } from '../data/api/protocol';

const literals = defineLiterals({
  findTabDefault: '0',
  menuEntryDefault: '0',
});

let findTabSwitch = literals.findTabDefault;
let menuEntrySwitch = literals.menuEntryDefault;
/**
 * Listeners are held by identity: the same function subscribed twice is stored and called once.
 */
const listeners = new Set<() => void>();

export function setFindTabSwitch(text: string): void {
  if (text === findTabSwitch) return;
  findTabSwitch = text;
  // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
  // change this round.
  for (const l of [...listeners]) l();
}

export function setMenuEntrySwitch(text: string): void {
  if (text === menuEntrySwitch) return;
  menuEntrySwitch = text;
  for (const l of [...listeners]) l();
}

/**
 * The text must equal SWITCH_ON exactly; every other text counts as off.
 */
export const isFindTabEnabled = (): boolean => findTabSwitch === SWITCH_ON;
export const isMenuEntryEnabled = (): boolean => menuEntrySwitch === SWITCH_ON;
export const switchDefaults = { findTab: literals.findTabDefault, menuEntry: literals.menuEntryDefault };

export function subscribeShellSwitches(fn: () => void): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

/** Back to the literal defaults (tests). */
export function resetShellSwitches(): void {
  // Assigns the variables directly instead of using the setters, so listeners stay subscribed and
  // are not called.
  findTabSwitch = literals.findTabDefault;
  menuEntrySwitch = literals.menuEntryDefault;
}

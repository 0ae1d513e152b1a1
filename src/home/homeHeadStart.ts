import { headStart } from '@/core/api/headStart';
import { fetchPlayerPage } from './players/api';
import { PAGE_SIZE } from './players/rules';
import { fetchMachines } from './shared/machine/api';

/** The Home screen's first loads, as its opening sends them. */
const FRESH_MS = 5000;
export const homeHeadStart = {
  players: headStart(() => fetchPlayerPage(PAGE_SIZE, 1, ''), FRESH_MS),
  machines: headStart(fetchMachines, FRESH_MS),
};

/** Sent as the shell is entered, so that the answers are on their way while Home is built. */
export function startHomeLoads(): void {
  homeHeadStart.players.begin();
  homeHeadStart.machines.begin();
}

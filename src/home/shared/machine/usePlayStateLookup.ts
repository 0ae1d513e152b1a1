import { useCallback, useState } from 'react';
import { isStatusOne } from '@/core/api/envelope';
import { useOverlay } from '@/core/ui/useOverlay';
import { fetchMachinePlayState, type MachinePlayState } from './api';

interface Known {
  machineId: number;
  state: MachinePlayState;
}

/**
 * The chosen machine and what the backend last said about it. Only a play state of the machine
 * chosen now decides the warning: one left from another machine or an earlier opening says
 * nothing about this one.
 */
export function usePlayStateLookup() {
  const overlay = useOverlay();
  const [machineId, setMachineId] = useState(0);
  const [known, setKnown] = useState<Known | null>(null);

  const choose = useCallback(
    (chosen: number) => {
      setMachineId(chosen);
      return overlay.during(async () => {
        const reply = await fetchMachinePlayState(chosen);
        if (isStatusOne(reply) && reply?.data) setKnown({ machineId: chosen, state: reply.data });
      });
    },
    [overlay],
  );

  const playState = known && known.machineId === machineId ? known.state : null;
  return {
    machineId,
    choose,
    /** Back to no machine; what is known of the machines stays. */
    reset: () => setMachineId(0),
    playState,
    looking: overlay.shown,
  };
}

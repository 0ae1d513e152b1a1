import type { ApiEnvelope } from '@/core/api/envelope';

/** A reply the test hands over when it chooses, so answers can arrive in any order. */
export function replies<D>() {
  const waiting: Array<(reply: ApiEnvelope<D> | null) => void> = [];
  return {
    call: () => new Promise<ApiEnvelope<D> | null>((resolve) => waiting.push(resolve)),
    get pending() {
      return waiting.length;
    },
    /** Answers the `index`-th call still waiting (the oldest by default). */
    async answer(reply: ApiEnvelope<D> | null, index = 0) {
      const [resolve] = waiting.splice(index, 1);
      if (!resolve) throw new Error('no call is waiting');
      resolve(reply);
      await new Promise((settled) => setTimeout(settled, 0));
    },
  };
}

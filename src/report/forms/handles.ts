import { useSyncExternalStore } from 'react';
import type { Store } from './store';

/**
 * The Report screen holds a form by its operations alone; the form's own view finds the rest of
 * the form behind them here.
 */
export function createHandles<Ops extends object, Form>() {
  const forms = new WeakMap<Ops, Form>();
  return {
    attach(ops: Ops, form: Form): Ops {
      forms.set(ops, form);
      return ops;
    },
    formOf(ops: Ops): Form {
      const form = forms.get(ops);
      if (!form) throw new Error('these operations belong to no form');
      return form;
    },
  };
}

export function useFormState<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.get);
}

// A view whose code is a chunk of its own, fetched when it is first wanted. Vue's own async
// components would bring their code into the start-up chunk that every page shares (the lint
// refuses them); this is a ref that holds the view once it has arrived.
import { shallowRef, type ShallowRef } from 'vue';

export interface LazyView<View> {
  /** The view once its code has arrived; null before. */
  view: ShallowRef<View | null>;
  /** Fetches the code (once; again after a failure); rejects when it does not arrive. */
  load(): Promise<View>;
}

export function useLazyView<View>(loader: () => Promise<{ default: View }>): LazyView<View> {
  const view = shallowRef<View | null>(null);
  let loading: Promise<View> | null = null;
  return {
    view,
    load() {
      loading ??= loader().then(
        (module) => (view.value = module.default),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

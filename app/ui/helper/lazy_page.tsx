import { createContext, Suspense, use, useContext, type ComponentType, type ReactNode } from 'react';
import { framed } from '@platform/page_frame';
import { ViewStateBusyWidget } from '@norvale_general/provider/view_state_busy';

/** A page whose code loads with its first use; loaded ahead (`preload`), it draws at once. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<ComponentType<P>>;
}

/** What a page waits for besides its code: undefined when nothing is pending. */
export const PageNeeds = createContext<() => Promise<void> | undefined>(() => undefined);

export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // a failed chunk is fetched again by the next use
        loading = undefined;
        throw e;
      },
    ));
  function Loaded(props: P) {
    const needs = useContext(PageNeeds)();
    if (needs) use(needs);
    const Component = loaded ?? use(preload());
    return framed(<Component {...props} />);
  }
  const page = (props: P) => (
    <Suspense fallback={<ViewStateBusyWidget />}>
      <Loaded {...props} />
    </Suspense>
  );
  return Object.assign(page, { preload });
}

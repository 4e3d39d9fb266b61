// The shape every page's view model shares: a phase that the markup shows,
// and numbered loads, so that the reply of a load that a newer one has
// replaced is dropped instead of drawn over the newer one.

/** Where a page stands: waiting for its data, showing it, showing that there is none, or showing a failure. */
export type Phase = 'loading' | 'ready' | 'empty' | 'error';

/**
 * Numbers a page's loads. `begin()` starts a load and returns the test that
 * tells, when its reply arrives, whether it is still the latest.
 */
export function loadCounter(): { begin(): () => boolean } {
  let latest = 0;
  return {
    begin() {
      const mine = ++latest;
      return () => mine === latest;
    },
  };
}

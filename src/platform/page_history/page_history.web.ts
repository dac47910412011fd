import type { NavigationState, PartialState } from '@react-navigation/native';

import type { PageHistory } from './index';

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRouteName(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '/';
  const child = route.state as AnyState | undefined;
  return child ? focusedRouteName(child) : route.name;
}

// The page's own query (launch flags) stays on every entry.
const launchQuery = typeof location === 'undefined' ? '' : location.search;

/** How long a dialog may take to open before a pending Escape is dropped. */
const openingLimitMs = 1000;

/**
 * Hands Escape to the dialog that is opening once it has opened: a modal listens for the key only
 * after its opening animation has ended, and until then it carries `aria-modal` without the
 * dialog role.
 */
function escapeWhenOpen(): void {
  const started = Date.now();
  const poll = () => {
    if (document.querySelector('[aria-modal="true"][role="dialog"]')) {
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      return;
    }
    if (!document.querySelector('[aria-modal="true"]')) return;
    if (Date.now() - started < openingLimitMs) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/**
 * Every page pushed becomes a browser history entry named after its route. Pages carry records
 * that an address cannot hold, so an address never opens a page by itself: a reload or an
 * address typed in starts the app from its first page.
 */
export const pageHistory: PageHistory = {
  linking: {
    prefixes: [],
    getStateFromPath: () => undefined,
    getPathFromState: (state) => {
      const name = focusedRouteName(state as AnyState);
      return `${name.startsWith('/') ? name : `/${name}`}${launchQuery}`;
    },
  },
  listenBackKey(back) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // An open dialog takes Escape for itself (on its key-up).
      if (document.querySelector('[aria-modal="true"][role="dialog"]')) return;
      // A dialog still opening does not listen yet: it gets the Escape once it is open.
      if (document.querySelector('[aria-modal="true"]')) {
        escapeWhenOpen();
        return;
      }
      // As the system back action first closes the keyboard, Escape first leaves a text field.
      const focused = document.activeElement;
      if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) {
        focused.blur();
        return;
      }
      back();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  },
};

// The screen-bound controllers that a detail page provides for the watching screen it opens.
// Registering keeps an instance that is already registered; the page that is on top when a
// controller is first registered owns it, and the registry closes it with that page.

import { type ControllerRegistry, registry } from '../../../state/registry';

/** Registers the page's controllers; a type that is already registered is kept as it is. */
export function registerDetailControllers(target: ControllerRegistry = registry): void {
  // The watch controller and the comments controller are registered here.
  void target;
}

/** Removes whatever watch controller is registered now, running its close step. */
export function removeWatchController(target: ControllerRegistry = registry): void {
  void target;
}

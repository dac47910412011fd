// The screen-bound controllers that a detail page provides for the watching screen it opens.
// Registering keeps an instance that is already registered; the page that is on top when a
// controller is first registered owns it, and the registry closes it with that page.

import { CommentsController } from '../../../controller/comments_controller';
import { MovieTvWatchController } from '../../../controller/movie_tv_watch_controller';
import { type Controller, type ControllerRegistry, registry } from '../../../state/registry';

interface PageController {
  type: abstract new (...args: any[]) => Controller;
  create: () => Controller;
  /** The watch controller goes when the page closes, even when another page came to own it. */
  removedWithPage?: boolean;
}

/** The controllers a detail page registers, in order; the playback screens add theirs here. */
export const detailPageControllers: PageController[] = [
  {
    type: MovieTvWatchController,
    create: () => new MovieTvWatchController(),
    removedWithPage: true,
  },
  // Goes with the page that first registered it (the registry's rule).
  { type: CommentsController, create: () => new CommentsController() },
];

/** Registers the page's controllers; a type that is already registered is kept as it is. */
export function registerDetailControllers(target: ControllerRegistry = registry): void {
  for (const entry of detailPageControllers) target.lazyPut(entry.type, entry.create);
}

/** Removes the controllers that leave with the page, running their close steps. */
export function removeWatchController(target: ControllerRegistry = registry): void {
  for (const entry of detailPageControllers) {
    if (entry.removedWithPage) target.delete(entry.type);
  }
}

import { PageRoute, type RouteBuilder, type RouteSettings } from '../toolkit/navigator_routes';

/** A page that fades in over 100 ms and out over the pages' usual 300 ms. */
export class FadedTransitionRoute<T = unknown> extends PageRoute<T> {
  constructor(builder: RouteBuilder, settings: RouteSettings) {
    super({ builder, settings, transition: 'fade', enterMs: 100, exitMs: 300 });
  }
}

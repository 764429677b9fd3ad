import type { OverlayObserver } from '../../content/context';
import type { NavigatorObserver } from './navStack';

/**
 * The navigator's observers, told of the dialogs and menus over the pages too: each is a route of its
 * own, pushed over the route on top as it opens and popped back to it as it closes, as a page is. The
 * pages' pushes and pops pass through as the navigator makes them. An overlay already open opens
 * again as nothing, one not open closes as nothing: its element may say it more than once.
 */
export class OverlayRoutes implements NavigatorObserver, OverlayObserver {
  #page: string | undefined;
  /** The dialogs and menus open, the last opened on top. */
  #open: readonly string[] = [];

  constructor(private readonly observers: readonly NavigatorObserver[]) {}

  didPush(route: string, previousRoute: string | undefined): void {
    this.#page = route;
    for (const observer of this.observers) observer.didPush(route, previousRoute);
  }

  didPop(route: string, previousRoute: string | undefined): void {
    this.#page = previousRoute;
    for (const observer of this.observers) observer.didPop(route, previousRoute);
  }

  didReplace(route: string, oldRoute: string | undefined): void {
    this.#page = route;
    for (const observer of this.observers) observer.didReplace(route, oldRoute);
  }

  opened(route: string): void {
    if (this.#open.includes(route)) return;
    const under = this.#top();
    this.#open = [...this.#open, route];
    for (const observer of this.observers) observer.didPush(route, under);
  }

  closed(route: string): void {
    if (!this.#open.includes(route)) return;
    this.#open = this.#open.filter((open) => open !== route);
    const under = this.#top();
    for (const observer of this.observers) observer.didPop(route, under);
  }

  #top(): string | undefined {
    return this.#open[this.#open.length - 1] ?? this.#page;
  }
}

import type { HistoryPort, NavStack } from '../src/app/shell/navStack';

/** A history that moves back at once, as the browser's does a moment later. */
export function instantHistory(stack: () => NavStack): HistoryPort {
  let index = 0;
  const routes: string[] = [];
  return {
    replace: (at, route) => {
      routes[at] = route;
    },
    push: (at, route) => {
      index = at;
      routes[at] = route;
    },
    back: () => {
      index -= 1;
      stack().historyMoved(index, routes[index] as string);
    },
  };
}

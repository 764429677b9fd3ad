export type DrawerModule = typeof import('./Drawer');

let loaded: DrawerModule | undefined;

/** The drawer's code, its menu element included, which the app fetches apart from its own. */
export const loadDrawer = (): Promise<DrawerModule> =>
  import('./Drawer').then((drawer) => {
    loaded = drawer;
    return drawer;
  });

/** The drawer's code if it has arrived. */
export const loadedDrawer = (): DrawerModule | undefined => loaded;

export const toggleDrawer = (): void => void loadDrawer().then((drawer) => drawer.toggleDrawer());

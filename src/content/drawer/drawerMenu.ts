export type DrawerModule = typeof import('./Drawer');

/** The drawer's code, its menu element included, which the app fetches apart from its own. */
export const loadDrawer = (): Promise<DrawerModule> => import('./Drawer');

export const toggleDrawer = (): void => void loadDrawer().then((drawer) => drawer.toggleDrawer());

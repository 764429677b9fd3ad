export const DRAWER_MENU_ID = 'drawer';

/** The drawer's code, its menu element included, which the app fetches once the first screen is up. */
export const loadDrawer = () => import('./Drawer');

export const toggleDrawer = (): void => void loadDrawer().then((drawer) => drawer.toggleDrawer());

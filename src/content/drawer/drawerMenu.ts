import { drawerSlide } from './drawerSlide';

export type DrawerModule = typeof import('./Drawer');

/** The drawer's code, its menu element included, which the app fetches apart from its own. */
export const loadDrawer = (): Promise<DrawerModule> => import('./Drawer');

/** Opens or closes the drawer; asked for before its menu is drawn, it opens once the menu is. */
export const toggleDrawer = (): void => drawerSlide.toggle();

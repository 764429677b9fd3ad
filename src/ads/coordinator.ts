import { type PermissionService, permissionService } from '../platform/permissions';
import type { AdPage } from './page';

export interface AdManager {
  /** True when the manager has taken `proceed` and will call it later. */
  interceptNavigation(page: AdPage, proceed: () => void): boolean;
  onPageOpened(page: AdPage): void;
}

/** The one gate every forward navigation to a page passes through. */
export class AdCoordinator {
  readonly managers: AdManager[] = [];

  constructor(private readonly permissions: PermissionService = permissionService) {}

  addManager(manager: AdManager): void {
    this.managers.push(manager);
  }

  async requestNavigation(page: AdPage, proceed: () => void): Promise<void> {
    const finish = () => {
      for (const manager of this.managers) manager.onPageOpened(page);
      proceed();
    };
    // Let the tap handler return first: the decision never runs inside it.
    await Promise.resolve();
    for (const permission of page.permissions) {
      if ((await this.permissions.status(permission)) === 'denied') {
        await this.permissions.request(page.permissions);
        finish();
        return;
      }
    }
    let held = false;
    for (const manager of this.managers) {
      if (manager.interceptNavigation(page, finish)) held = true;
    }
    if (!held) finish();
  }
}

let coordinator: AdCoordinator | undefined;

export const adCoordinator = (): AdCoordinator => {
  coordinator ??= new AdCoordinator();
  return coordinator;
};

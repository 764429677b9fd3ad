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
  /** The navigation a manager holds, until it goes ahead. */
  #held: (() => void) | undefined;

  constructor(private readonly permissions: PermissionService = permissionService) {}

  /** An ad holds a navigation: it is coming up or on screen, and the page opens once it has gone. */
  get holding(): boolean {
    return this.#held !== undefined;
  }

  addManager(manager: AdManager): void {
    this.managers.push(manager);
  }

  async requestNavigation(page: AdPage, proceed: () => void): Promise<void> {
    let opened = false;
    const finish = () => {
      opened = true;
      if (this.#held === finish) this.#held = undefined;
      for (const manager of this.managers) manager.onPageOpened(page);
      proceed();
    };
    // Let the tap handler return first: the decision never runs inside it.
    await Promise.resolve();
    // A request made while an ad holds the page asked for before it is dropped: the ad came up for
    // that page, which opens once the ad has gone. Nothing opens under the ad, nor a second page after it.
    if (this.#held !== undefined) return;
    if (page.permissions.length > 0) {
      const denied = await this.#deniedAndRequested(page.permissions);
      // Held while the permissions were asked about: dropped as well.
      if (this.#held !== undefined) return;
      // A denied permission was asked for instead: no manager is asked, and no ad comes before the page.
      if (denied) return finish();
    }
    let held = false;
    for (const manager of this.managers) {
      if (manager.interceptNavigation(page, finish)) held = true;
    }
    // A manager may have let go already, inside its answer.
    if (!held) finish();
    else if (!opened) this.#held = finish;
  }

  /** Asks for the permissions when one of them is denied, and then answers true. */
  async #deniedAndRequested(permissions: readonly string[]): Promise<boolean> {
    for (const permission of permissions) {
      if ((await this.permissions.status(permission)) === 'denied') {
        await this.permissions.request(permissions);
        return true;
      }
    }
    return false;
  }
}

let coordinator: AdCoordinator | undefined;

export const adCoordinator = (): AdCoordinator => {
  coordinator ??= new AdCoordinator();
  return coordinator;
};

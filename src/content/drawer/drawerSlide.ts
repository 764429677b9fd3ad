/** The drawer's menu, as the toolkit moves it. */
export interface DrawerMenu {
  /** True once it has slid in; false at once when it cannot open (it is moving, or not in use). */
  open(): Promise<boolean>;
  /** Does nothing while it still slides in. */
  close(): void;
}

/**
 * The drawer as back requests see it. It is what a back pops from the moment it is asked to open (by
 * the menu button, or by a swipe that pulls it in) until it is popped: by a back, which closes it and
 * keeps the page, or by choosing an entry, whose page is then what a back pops. The menu cannot turn
 * back while it slides in, so a back meanwhile closes it once it is in. Kept apart from the drawer's
 * code, so that the menu button's tap counts before that code has run.
 */
export class DrawerSlide {
  #menu: DrawerMenu | undefined;
  #shown = false;
  /** Asked to open and not yet sliding in: the slide it starts is that open's. */
  #opening = false;
  #closeOnceIn = false;

  /** The menu is drawn; an open asked for before goes ahead now. */
  attach(menu: DrawerMenu): void {
    this.#menu = menu;
    if (this.#opening) this.#open(menu);
  }

  /** The menu button: opens the drawer, or closes it when it is what a back would pop. */
  toggle(): void {
    if (this.pop()) return;
    this.#shown = true;
    this.#opening = true;
    this.#closeOnceIn = false;
    if (this.#menu !== undefined) this.#open(this.#menu);
  }

  /** A back request: true when the drawer was what it pops, and closes. */
  pop(): boolean {
    if (!this.#shown) return false;
    this.#popped();
    this.#menu?.close();
    return true;
  }

  /** An entry was chosen: its page is what a back pops; the drawer is closed by the caller. */
  chosen(): void {
    this.#popped();
  }

  willOpen(): void {
    if (this.#opening) return;
    // A swipe pulls it in.
    this.#shown = true;
    this.#closeOnceIn = false;
  }

  didOpen(): void {
    if (!this.#closeOnceIn) this.#shown = true;
    else {
      this.#closeOnceIn = false;
      this.#menu?.close();
    }
  }

  /** It starts sliding out, or is out (a swipe let go before it was in). */
  closing(): void {
    this.#shown = false;
    this.#closeOnceIn = false;
  }

  #popped(): void {
    this.#shown = false;
    // Not slid in yet: an open not begun is dropped, one under way is closed once it is in.
    if (this.#opening && this.#menu === undefined) this.#opening = false;
    else this.#closeOnceIn = true;
  }

  #open(menu: DrawerMenu): void {
    void menu.open().then((opened) => {
      this.#opening = false;
      if (!opened) this.#shown = false;
    });
  }
}

/** The app's one drawer. */
export const drawerSlide = new DrawerSlide();

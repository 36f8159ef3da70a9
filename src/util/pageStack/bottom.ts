// Reach-bottom detection for a page's scroll container: fires once when the end comes within
// reach, and again only after the user has moved away or more content has arrived.

/** Distance from the end (px) that counts as reaching it. */
export const REACH_BOTTOM_PX = 50;

export class BottomWatcher {
  private fired = false;
  private heightAtFire = 0;

  constructor(private readonly distance = REACH_BOTTOM_PX) {}

  /** Feed every scroll; true when the page's reach-bottom handlers should run now. */
  check(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
    // Content that does not fill the container cannot be scrolled to its end.
    if (scrollHeight <= clientHeight) return false;
    const near = scrollHeight - (scrollTop + clientHeight) <= this.distance;
    if (!near) {
      this.fired = false;
      return false;
    }
    if (this.fired && scrollHeight === this.heightAtFire) return false;
    this.fired = true;
    this.heightAtFire = scrollHeight;
    return true;
  }
}

/** What a page's scaffold offers to the messages shown on it. */
export interface ScaffoldState {
  showSnackBar(text: string, color: string): void;
}

/** A page instance's handle on its scaffold, given to the top bar and to the messages. */
export class ScaffoldKey {
  private static next = 1;
  readonly id = ScaffoldKey.next++;
  private state: ScaffoldState | undefined;

  /** The scaffold's state while the page is drawn; undefined before and after. */
  get currentState(): ScaffoldState | undefined {
    return this.state;
  }

  attach(state: ScaffoldState): void {
    this.state = state;
  }

  detach(state: ScaffoldState): void {
    if (this.state === state) this.state = undefined;
  }
}

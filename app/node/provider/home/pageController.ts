/** The page the home screen's tab pages show; it starts on page 0 and keeps its page. */
export class PageController {
  private _page = 0;

  get page(): number {
    return this._page;
  }

  /** Moves at once, without animation. */
  jumpToPage(index: number): void {
    this._page = index;
  }
}

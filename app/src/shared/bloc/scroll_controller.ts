/**
 * Scroll position of one scroll view, readable without rendering. The view attaches its
 * element; a pull-to-refresh drag on top of the list counts as a negative offset, as the
 * bouncing scroll of a phone list does.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private overscroll = 0;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => this.notify();

  /** True while a scroll view is attached. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Scroll offset in CSS pixels; negative while the list is pulled down past its top. */
  get offset(): number {
    if (!this.element) return 0;
    return this.element.scrollTop - this.overscroll;
  }

  /** Attaches a scroll view (replacing any earlier one); returns the detach function. */
  attach(element: HTMLElement): () => void {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    this.overscroll = 0;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    this.notify();
    return () => {
      if (this.element !== element) return;
      element.removeEventListener('scroll', this.onScroll);
      this.element = null;
      this.overscroll = 0;
      this.notify();
    };
  }

  /** The distance the list is pulled down past its top (0 when released). */
  setOverscroll(distance: number): void {
    const next = Math.max(0, distance);
    if (next === this.overscroll) return;
    this.overscroll = next;
    this.notify();
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  /** Calls the listener on every change of the offset; returns the remove function. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Scroll position of one scrolling area, fed by its view, with listeners. */
export class ScrollController {
  private current = 0;
  private listeners: (() => void)[] = [];

  get offset(): number {
    return this.current;
  }

  /** Called by the view on every scroll event. */
  update(offset: number): void {
    this.current = offset;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  dispose(): void {
    this.listeners = [];
  }
}

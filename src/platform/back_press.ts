// One dispatcher for the phone back key and the browser back button; dialogs, guards and the
// navigator take part in it, the handler added last deciding first.

export type BackHandler = () => boolean; // true: the press was handled

export class BackPressDispatcher {
  private handlers: BackHandler[] = [];
  private fallback: BackHandler = () => false;

  setFallback(handler: BackHandler): void {
    this.fallback = handler;
  }

  /** Adds a handler; returns its removal. */
  add(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  dispatch(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]()) return true;
    }
    return this.fallback();
  }
}

export const backPress = new BackPressDispatcher();

/** Turns the browser's back button into presses of the dispatcher, keeping the page in place. */
export function bindBrowserBackButton(win: Window, dispatcher: BackPressDispatcher = backPress): () => void {
  win.history.replaceState({ appBase: true }, '');
  win.history.pushState({ appGuard: true }, '');
  const onPop = () => {
    win.history.pushState({ appGuard: true }, '');
    dispatcher.dispatch();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}

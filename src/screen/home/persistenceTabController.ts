/** Which of the home screen's tabs is selected, switchable from any tab. */
export class TabController {
  private current = 0;
  private listener: ((index: number) => void) | undefined;

  constructor(readonly length: number) {}

  get index(): number {
    return this.current;
  }

  /** Binds the controller to the view that shows the tabs. */
  attach(listener: (index: number) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** Records a switch the user made on the bar. */
  changed(index: number): void {
    this.current = index;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length) return;
    this.current = index;
    this.listener?.(index);
  }
}

/** Replaced by every new home screen, which starts on tab 0. */
export let persistenceTabController = new TabController(5);

export function replacePersistenceTabController(): TabController {
  persistenceTabController = new TabController(5);
  return persistenceTabController;
}

/** Switches the home screen to its first tab, as the tabs' back arrows do. */
export function showHomeTab(): void {
  persistenceTabController.animateTo(0);
}

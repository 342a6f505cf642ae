import type { Curve } from '../../widgets/curves';

export interface SwipePagerHandle {
  animateTo(page: number, durationMs: number, curve: Curve): void;
}

/** Drives a page view from outside: the shell's buttons animate it, the view reports back its pages. */
export class PageController {
  private view: SwipePagerHandle | null = null;

  constructor(readonly initialPage: number) {}

  attach(view: SwipePagerHandle): void {
    this.view = view;
  }

  detach(view: SwipePagerHandle): void {
    if (this.view === view) this.view = null;
  }

  animateToPage(page: number, durationMs: number, curve: Curve): void {
    this.view?.animateTo(page, durationMs, curve);
  }

  dispose(): void {
    this.view = null;
  }
}

import type { Curve } from '../../widgets/curves';

export interface PageViewHandle {
  animateTo(page: number, durationMs: number, curve: Curve): void;
}

/** Drives a page view from outside: the shell's buttons animate it, the view reports back its pages. */
export class PageController {
  private view: PageViewHandle | null = null;

  constructor(readonly initialPage: number) {}

  attach(view: PageViewHandle): void {
    this.view = view;
  }

  detach(view: PageViewHandle): void {
    if (this.view === view) this.view = null;
  }

  animateToPage(page: number, durationMs: number, curve: Curve): void {
    this.view?.animateTo(page, durationMs, curve);
  }

  dispose(): void {
    this.view = null;
  }
}

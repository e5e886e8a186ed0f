import { ViewModel } from '../../abstract-classes/view-model';

/** Lets a busy page switch the bottom navigation off and on again. */
export class BottomNavController extends ViewModel {
  enabled: boolean;

  constructor(enabled = true) {
    super();
    this.enabled = enabled;
  }

  enable(): void {
    this.enabled = true;
    this.doRebuild();
  }

  disable(): void {
    this.enabled = false;
    this.doRebuild();
  }
}

/**
 * The bar's own state: where the highlight stands (a fraction of the width, the middle at
 * first) and whether the bar floats. Taps are ignored while the controller is disabled.
 */
export class BottomNavBarState extends ViewModel {
  position = 0.5;
  floating = false;
  private readonly itemCount: () => number;
  private readonly controller: BottomNavController;
  private readonly onTap: (index: number) => void;

  constructor(options: {
    itemCount: () => number;
    controller: BottomNavController;
    onTap: (index: number) => void;
  }) {
    super();
    this.itemCount = options.itemCount;
    this.controller = options.controller;
    this.onTap = options.onTap;
  }

  /** The centre of cell `index`, as a fraction of the bar's width. */
  cellCentre(index: number): number {
    return (2 * index + 1) / (2 * this.itemCount());
  }

  /** Glides the highlight to the cell and, unless told otherwise, reports the tap. */
  onTapAnimate(index: number, needsToCallOnTap = true): void {
    this.position = this.cellCentre(index);
    this.doRebuild();
    if (needsToCallOnTap) this.onTap(index);
  }

  /** A tap on a cell; nothing while the controller is disabled. */
  tap(index: number): void {
    if (!this.controller.enabled) return;
    this.onTapAnimate(index);
  }

  /** A long press lifts the bar off its surroundings or puts it back. */
  toggleFloat(): void {
    this.floating = !this.floating;
    this.doRebuild();
  }

  /** On creation: float in and glide to the current cell without reporting a tap. */
  start(currentIndex: number): void {
    this.floating = true;
    this.onTapAnimate(currentIndex, false);
  }
}

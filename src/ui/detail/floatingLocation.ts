/** What a placement rule gets: the page's size and the button's. */
export interface PageGeometry {
  readonly width: number;
  readonly height: number;
  readonly buttonSize: number;
  /** Space taken at the bottom edge, e.g. a home indicator. */
  readonly bottomInset?: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Where a floating button's top-left corner goes. */
export interface FloatingActionButtonLocation {
  getOffset(geometry: PageGeometry): Offset;
}

const STANDARD_MARGIN = 16;

/** The standard floating position: bottom right, a margin above the bottom edge. */
export const endFloat: FloatingActionButtonLocation = {
  getOffset: ({ width, height, buttonSize, bottomInset = 0 }) => ({
    x: width - STANDARD_MARGIN - buttonSize,
    y: height - STANDARD_MARGIN - buttonSize - bottomInset,
  }),
};

/** The base placement moved by fixed offsets: the menu button sits 10 further right and 10 further down. */
export class CustomFloatingActionButtonLocation implements FloatingActionButtonLocation {
  constructor(
    readonly location: FloatingActionButtonLocation = endFloat,
    readonly offsetX = 10,
    readonly offsetY = 10,
  ) {}

  getOffset(geometry: PageGeometry): Offset {
    const base = this.location.getOffset(geometry);
    return { x: base.x + this.offsetX, y: base.y + this.offsetY };
  }
}

// Turns design units into CSS pixels of the present window. Every "N scaled" length goes through here.

export interface DesignSize {
  width: number;
  height: number;
}

export interface MediaData {
  width: number;
  height: number;
}

export const PHONE_DESIGN: DesignSize = { width: 402, height: 874 };
export const TABLET_DESIGN: DesignSize = { width: 608, height: 874 };

export class ScreenAdapterNotReady extends Error {
  constructor() {
    super('ScreenAdapter used before init with window metrics');
    this.name = 'ScreenAdapterNotReady';
  }
}

class ScreenAdapterImpl {
  design: DesignSize | undefined;
  media: MediaData | undefined;
  cache = true;
  private sizeFactor: number | undefined;
  private heightFactor: number | undefined;
  private textFactor: number | undefined;

  init(media: MediaData | null | undefined, design: DesignSize): void {
    if (media) this.media = { width: media.width, height: media.height };
    else if (!this.media) throw new ScreenAdapterNotReady();
    this.design = design;
    if (this.cache) {
      this.sizeFactor ??= this.computeScaleFactor();
      this.textFactor ??= this.computeScaleFactor();
      this.heightFactor ??= Math.max(this.media.width, this.media.height) / design.height;
    }
  }

  reset(): void {
    this.cache = false;
    this.sizeFactor = this.heightFactor = this.textFactor = undefined;
  }

  computeScaleFactor(): number {
    if (!this.media || !this.design) throw new ScreenAdapterNotReady();
    return Math.min(this.media.width, this.media.height) / this.design.width;
  }

  get sizeScaleFactor(): number {
    return this.cache && this.sizeFactor !== undefined ? this.sizeFactor : this.computeScaleFactor();
  }

  get textScaleFactor(): number {
    return this.cache && this.textFactor !== undefined ? this.textFactor : this.computeScaleFactor();
  }

  get heightScaleFactor(): number | undefined {
    return this.heightFactor;
  }

  /** Logical width of the window, for views that lay out by screen width. */
  screenWidth(): number {
    if (!this.media) throw new ScreenAdapterNotReady();
    return this.media.width;
  }

  screenHeight(): number {
    if (!this.media) throw new ScreenAdapterNotReady();
    return this.media.height;
  }
}

export type ScreenAdapter = ScreenAdapterImpl;
export const screenAdapter: ScreenAdapter = new ScreenAdapterImpl();

/** A length in design units (sizes, paddings, radii, spacings). */
export const scaledLength = (n: number): number => n * screenAdapter.sizeScaleFactor;
/** A font or icon size in design units. */
export const scaled = (n: number): number => n * screenAdapter.textScaleFactor;

// Some screens were drawn on a canvas twice as wide as the rest (title bars, list items, ranking, search):
// their numbers are halved so they look right beside the others on a phone.
export const scaledLengthX2 = (n: number): number => scaledLength(n / 2);
export const scaledX2 = (n: number): number => scaled(n / 2);

export const designSizeFor = (media: MediaData): DesignSize =>
  Math.min(media.width, media.height) >= 600 ? TABLET_DESIGN : PHONE_DESIGN;

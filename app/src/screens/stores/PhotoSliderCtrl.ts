import type { AppContext } from '../../core/context';
import { sendtoga, share, shareMessage } from '../../core/actions';
import type { NewArrival } from '@shopora/contract';

/** The full-screen viewer of a store's new arrivals. */
export class PhotoSliderCtrl {
  isOpen = false;
  /** The slide shown; the viewer opens at the tapped image. */
  index = 0;
  /** Bumped per opening so the slide box starts at `index` again. */
  opening = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly brandname: () => string,
  ) {}

  enter(): void {
    sendtoga(this.ctx.platform, this.ctx.settings, 'PhotoSlider');
  }

  open(i: number): void {
    this.index = i;
    this.opening++;
    this.isOpen = true;
  }

  shown(i: number): void {
    this.index = i;
  }

  close(): void {
    this.isOpen = false;
  }

  /** Shares one image with the store's message; the viewer closes as on any tap. */
  share(item: NewArrival | undefined): void {
    const { settings } = this.ctx;
    if (item?.image) share(this.ctx, shareMessage(settings, this.brandname()), settings.imagepath + item.image);
    this.close();
  }
}

/*
 * Holds the slides of the intro sheet as fixed data and records an "Intro Page" view when the
 * controller is built. The slides are one shared array, so a change made through one controller
 * would show in the next.
 */
import type { AppContext } from '../../core/context';
import { sendtoga } from '../../core/actions';

export interface IntroSlide {
  /** Text before and after the heart icon; slides without one have no `after`. */
  caption: string;
  after?: string;
  image: string;
  alt: string;
}

/**
 * Only the first slide has an `after`. The space that ends 'Like ' and the one that starts ' your
 * Favourite' keep the heart icon apart from the words, so trimming either would glue them
 * together.
 */
export const INTRO_SLIDES: IntroSlide[] = [
  {
    caption: 'Like ',
    after: ' your Favourite Brands to Stay updated with Offers and New Arrivals! Get some Rewards too!',
    image: 'img/intro/fav.png',
    alt: 'A phone with liked brands and a gift',
  },
  {
    caption:
      'Find offers and new arrivals in every store of your favourite brands & malls! Like, rate, review and share!',
    image: 'img/intro/spy.png',
    alt: 'A store front with an offer tag and stars',
  },
  {
    caption: 'Check Malls in the city and browse through stores and offers in the mall.',
    image: 'img/intro/rcity.png',
    alt: 'A mall among city buildings with a map pin',
  },
  {
    caption: 'Share your Shopping Plan and receive recommendations for the same.',
    image: 'img/intro/sp.png',
    alt: 'A shopping bag with a ticked list',
  },
  {
    caption:
      'Find relevant stores by using category & Sub-category filters (Eg: Find out stores for party wear clothing, formal clothing, sports footwear, etc. by using the category filters).',
    image: 'img/intro/filt.png',
    alt: 'A filter funnel sorting clothing, shoes and sports gear',
  },
];

/** The intro sheet's controller: it exists from the moment the sheet is created, shown or not. */
export class IntroCtrl {
  readonly slides = INTRO_SLIDES;

  /**
   * Recording here ties the view to the sheet's creation, so it counts even if the sheet is never
   * opened.
   */
  constructor(ctx: AppContext) {
    sendtoga(ctx.platform, ctx.settings, 'Intro Page');
  }
}

/** The product owner's legal text: one paragraph per section, one sentence per line. */
export interface DisclaimerSection {
  /**
   * Plain text that names the section. No sentence refers to another section by its heading, so a
   * heading can be reworded without touching the text below it. Moving a whole section is less
   * free: the first one defines "Services", and each of the eight after it uses that word with its
   * capital letter and relies on that definition. The type accepts an empty or repeated heading,
   * so keeping the nine headings distinct is up to whoever edits the list.
   */
  heading: string;
  /**
   * Each entry is a full sentence with its own full stop and no space at either end, so code that
   * joins entries into a paragraph has to add the space itself; a bare join would give "accept
   * these terms.If you do not". Entries also lean on their neighbours. "They come from stores,
   * malls, brands" needs the line about store details before it, "This includes loss of profits"
   * needs the list of damages, and "such a link" needs the links named two entries earlier. Keep
   * these runs together when adding, moving or removing a line.
   */
  sentences: string[];
}

/**
 * Array order is the reading order, from the acceptance of the terms to the closing rule that the
 * remaining parts stay in force. Some sentences describe the app itself and go stale when it
 * changes: one sends content owners to "Contact Us" in the Settings tab, and another promises
 * notices for the products in the shopping bag. Entries are single-quoted so that inner double
 * quotes, as around "as is", need no escape; the line with "store's" is double-quoted because of
 * its apostrophe. A new entry with an apostrophe needs the same treatment or it ends the string
 * early.
 */
export const DISCLAIMER: DisclaimerSection[] = [
  {
    heading: 'Acceptance of Terms',
    sentences: [
      'These terms govern your use of Shopora, its app, its web pages and everything offered through them (together, the "Services").',
      'By downloading, opening or using the Services in any way you accept these terms.',
      'If you do not accept them, please do not use the Services.',
      'We may update these terms from time to time; the version shown in the app is the one that applies, and continuing to use Shopora after a change means that you accept the new version.',
    ],
  },
  {
    heading: 'Provision of the Services',
    sentences: [
      'Shopora may change, suspend or stop any part of the Services at any time, and may set limits on their use, without prior notice.',
      'Store details, offers, discounts, new arrivals, opening hours and distances are shown for your information only.',
      'They come from stores, malls, brands and other sources, and Shopora does not guarantee that an offer is still running, that a product is in stock or that a store will honour what is shown.',
      'Please confirm the details with the store before you rely on them.',
      'Brand names, store names and logos shown in the Services belong to their respective owners and are used only to identify their stores and products.',
      'If you own content shown in the Services and want it corrected or taken down, write to us through "Contact Us" in the Settings tab, naming the content and your right to it, and we will act on your request promptly.',
    ],
  },
  {
    heading: 'Use of the Services by You',
    sentences: [
      'When you register you agree to give accurate and complete details and to keep them up to date.',
      'You are responsible for keeping your password secret and for everything done with your account.',
      'If you keep a shopping plan, Shopora may notify you about stores, offers and new arrivals for the products in your shopping bag.',
      'You may use the Services only lawfully and for your own personal, non-commercial shopping.',
      'You may not access, copy or collect data from the Services by automated means such as robots, scrapers or crawlers, and you may not interfere with their working or security.',
      'How we collect and use your personal information is described in our privacy policy, which forms part of these terms.',
    ],
  },
  {
    heading: 'Content in the Services',
    sentences: [
      'Content in the Services, including store information, offers, photos and logos, may be protected by the rights of others, and you may not copy, sell or modify it without their permission.',
      'Shopora may review, move, refuse or remove any content, including reviews, that breaks these terms or the law, but is not obliged to check everything that is published.',
      'Brand logos are shown with the stores that sell the brand and remain the property of the brand owner.',
      'When you contribute to the Services, for example by writing reviews, rating stores, liking brands, keeping favourites or voting, you allow Shopora to store, show, adapt and use that contribution within the Services, free of charge and for as long as the Services run.',
      'You confirm that you have the right to contribute what you post and that it is honest and lawful.',
    ],
  },
  {
    heading: 'Proprietary Rights',
    sentences: [
      'Shopora and its licensors own all rights in the Services, including the software, the design and the compilation of store and offer information.',
      'Parts of the Services may be marked as confidential; you agree not to disclose them without our written permission.',
      'Nothing in these terms gives you the right to use the Shopora name, logo, trade marks or domain names.',
    ],
  },
  {
    heading: 'Exclusion of Warranties',
    sentences: [
      'The Services are provided "as is" and "as available", without warranties of any kind, express or implied.',
      'In particular, Shopora does not warrant that the Services will meet your needs, that they will be uninterrupted, timely, secure or free of errors, or that any information obtained through them will be accurate or reliable.',
      'Some jurisdictions do not allow certain warranties to be excluded; in those places the exclusions above apply to the fullest extent the law permits.',
    ],
  },
  {
    heading: 'Limitation of Liability',
    sentences: [
      'To the fullest extent the law permits, Shopora is not liable for any direct, indirect, incidental, special or consequential damages or losses arising from your use of the Services or your inability to use them.',
      'This includes loss of profits, data or goodwill, purchases made on the strength of an offer shown in the Services, and the acts or omissions of any store, mall or brand.',
      'Your dealings with stores, including payment and delivery, are solely between you and the store.',
    ],
  },
  {
    heading: 'Advertising',
    sentences: [
      'Some Services are supported by advertising, and Shopora may show advertisements, promotions and featured stores in the Services.',
      'Featured placements and banners may be paid for by the stores, malls or brands concerned.',
      'The type and extent of advertising may change without notice.',
    ],
  },
  {
    heading: 'Other',
    sentences: [
      "The Services may contain links to web sites, maps and other services of third parties, for example a store's own web site.",
      'Shopora has no control over them and takes no responsibility for their content, their availability or their privacy practices.',
      'Opening such a link is at your own risk and under the terms of that site.',
      'If any part of these terms is found to be unenforceable, the remaining parts stay in force.',
    ],
  },
];

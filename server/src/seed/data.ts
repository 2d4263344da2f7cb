// Reference tables for the demo data. Brands and malls are invented;
// streets and neighbourhoods are real so addresses and maps look right.

export const CITIES = [
  { id: 1, name: 'Mumbai' },
  { id: 2, name: 'Pune' },
] as const;

/**
 * Kept apart from CITIES, so a loop over that table does not reach it. Its id follows on from the
 * 1 and 2 used there; a third entry in CITIES would need another number or the two would clash. It
 * carries its own point, as no mall here has city 3 to supply one. That point, 19.0 by 72.85,
 * falls inside the span of MUMBAI_AREAS (latitude 18.9067 to 19.2307, longitude 72.8065 to 72.95),
 * so on a map the two cities overlap.
 */
export const LARGE_CITY = { id: 3, name: 'Metro Large', lat: 19.0, long: 72.85 } as const;

/** Main categories: the app's menus key on these exact ids. */
export const MAIN_CATEGORIES: { id: number; name: string; subs: string[] }[] = [
  {
    id: 1,
    name: 'Clothing',
    subs: ["Men's Wear", "Women's Wear", 'Ethnic Wear', 'Denim', 'Winter Wear', 'Formal Wear'],
  },
  { id: 2, name: 'Footwear', subs: ['Sneakers', 'Formal Shoes', 'Sandals & Floaters', 'Sports Shoes', 'Boots'] },
  {
    id: 3,
    name: 'Fashion Accesories',
    subs: ['Bags & Wallets', 'Belts', 'Sunglasses', 'Watches', 'Scarves & Stoles', 'Caps & Hats'],
  },
  {
    id: 4,
    name: 'Sports & Fitness',
    subs: ['Gym Equipment', 'Cycling', 'Team Sports', 'Swimming', 'Yoga', 'Trekking & Outdoor'],
  },
  {
    id: 5,
    name: 'Health & Beauty Care',
    subs: ['Skincare', 'Makeup', 'Haircare', 'Fragrances', 'Salon & Spa', 'Wellness'],
  },
  {
    id: 6,
    name: 'Electronics & Accesories',
    subs: ['Mobiles', 'Laptops & Computers', 'Audio', 'Cameras', 'TV & Appliances', 'Mobile Accessories', 'Gaming'],
  },
  { id: 7, name: 'Jewellery', subs: ['Gold', 'Silver', 'Diamond', 'Fashion Jewellery', 'Bridal'] },
  { id: 8, name: 'Kids', subs: ["Kids' Clothing", 'Toys', 'Baby Care', 'School Supplies', "Kids' Footwear"] },
  { id: 9, name: 'Entertainment', subs: ['Cinemas', 'Gaming Arcades', 'Books & Music', 'Bowling', 'Live Events'] },
];

/**
 * Only plain strings and a number tie a brand to MAIN_CATEGORIES. The compiler therefore accepts a
 * category or sub-category that does not exist, and a misspelling shows up only when the data is
 * used. Check both against that table when adding a brand.
 */
export interface BrandDef {
  /**
   * Names should stay distinct even without punctuation, since `slug` keeps only a to z and
   * digits: 'Mill & Mercer' becomes 'millmercer', and a second brand called 'Mill Mercer' would
   * give the same result.
   */
  name: string;
  /**
   * An `id` from MAIN_CATEGORIES, 1 to 9, and not an index into it: the array starts at 0, so
   * category 1 (Clothing) sits at position 0. The same numbers key OFFER_NAMES and appear in
   * KINDS, so one value can pick sub-categories, offers and arrival pictures that belong together.
   */
  category: number;
  /** Sub-category names (of its main category) its stores carry. */
  subs: string[];
  /**
   * Free text that nothing ties to `subs`. When a brand gains or loses a sub-category, this
   * wording has to be brought into line by hand, or a store would advertise goods that its
   * categories do not list.
   */
  description: string;
}

/**
 * Sixty brands, grouped by category in id order: 10 for clothing, 7 each for footwear and fashion
 * accessories, 6 for sports, 7 each for beauty and electronics, 6 for jewellery, 5 each for kids
 * and entertainment. An even pick over the whole array therefore favours clothing, at 10 in 60 or
 * one in six, while entertainment gets one in twelve. Every category has at least five brands, so
 * filtering by any id from 1 to 9 does not come back empty.
 */
export const BRANDS: BrandDef[] = [
  // Clothing
  {
    name: 'Coral Thread',
    category: 1,
    subs: ["Men's Wear", "Women's Wear", 'Formal Wear'],
    description: 'Crisp everyday cottons and smart office wear for men and women.',
  },
  {
    name: 'Urban Loom',
    category: 1,
    subs: ["Men's Wear", "Women's Wear", 'Denim'],
    description: 'Relaxed city fits, soft knits and weekend denim.',
  },
  {
    name: 'Indigo Row',
    category: 1,
    subs: ['Denim', "Men's Wear", "Women's Wear"],
    description: 'Hand-finished denim in every wash, from raw to vintage.',
  },
  {
    name: 'Mill & Mercer',
    category: 1,
    subs: ['Formal Wear', "Men's Wear", 'Winter Wear'],
    description: 'Tailored suits, shirts and blazers cut for the Indian summer.',
  },
  {
    name: 'Saffron Weave',
    category: 1,
    subs: ['Ethnic Wear', "Women's Wear"],
    description: 'Handloom sarees, kurtas and festive wear from artisan clusters.',
  },
  {
    name: 'Linen Lane',
    category: 1,
    subs: ["Women's Wear", "Men's Wear", 'Formal Wear'],
    description: 'Breathable linen shirts, dresses and co-ords for humid days.',
  },
  {
    name: 'Northbound Denim',
    category: 1,
    subs: ['Denim', 'Winter Wear', "Men's Wear"],
    description: 'Rugged jeans, jackets and layers built to last.',
  },
  {
    name: 'Kora Cotton Co.',
    category: 1,
    subs: ['Ethnic Wear', "Men's Wear", "Women's Wear"],
    description: 'Unbleached organic cotton basics and easy kurtas.',
  },
  {
    name: 'Bandhani House',
    category: 1,
    subs: ['Ethnic Wear', "Women's Wear"],
    description: 'Tie-dye dupattas, lehengas and occasion wear from Kutch.',
  },
  {
    name: 'Woolgather',
    category: 1,
    subs: ['Winter Wear', "Women's Wear", "Men's Wear"],
    description: 'Merino sweaters, shawls and travel layers for cooler trips.',
  },
  // Footwear
  {
    name: 'Stride Lab',
    category: 2,
    subs: ['Sneakers', 'Sports Shoes'],
    description: 'Lightweight running shoes and everyday sneakers.',
  },
  {
    name: 'Solewise',
    category: 2,
    subs: ['Formal Shoes', 'Sandals & Floaters'],
    description: 'Comfort-first formal shoes with cushioned soles.',
  },
  {
    name: 'Pavement Club',
    category: 2,
    subs: ['Sneakers', 'Boots'],
    description: 'Street-style sneakers and limited colour drops.',
  },
  {
    name: 'Heel & Arch',
    category: 2,
    subs: ['Formal Shoes', 'Sandals & Floaters', 'Boots'],
    description: 'Heels, flats and sandals for work and celebrations.',
  },
  {
    name: 'Trailmark',
    category: 2,
    subs: ['Boots', 'Sports Shoes', 'Sandals & Floaters'],
    description: 'Trekking boots and grippy sandals for the ghats.',
  },
  {
    name: 'Chappal Story',
    category: 2,
    subs: ['Sandals & Floaters'],
    description: 'Kolhapuris, juttis and handcrafted leather chappals.',
  },
  {
    name: 'Loafer Lane',
    category: 2,
    subs: ['Formal Shoes', 'Sneakers'],
    description: 'Loafers, brogues and slip-ons in soft leather.',
  },
  // Fashion accessories
  {
    name: 'Brass & Buckle',
    category: 3,
    subs: ['Belts', 'Bags & Wallets'],
    description: 'Leather belts, wallets and card holders with solid brass hardware.',
  },
  {
    name: 'Satchel Studio',
    category: 3,
    subs: ['Bags & Wallets'],
    description: 'Work totes, satchels and laptop bags in vegan leather.',
  },
  {
    name: 'Sunspot Eyewear',
    category: 3,
    subs: ['Sunglasses'],
    description: 'Polarised sunglasses and blue-light frames, fitted in store.',
  },
  {
    name: 'Knot & Loop',
    category: 3,
    subs: ['Scarves & Stoles', 'Caps & Hats'],
    description: 'Silk scarves, stoles and hats in seasonal prints.',
  },
  {
    name: 'Tote Theory',
    category: 3,
    subs: ['Bags & Wallets', 'Scarves & Stoles'],
    description: 'Canvas totes and travel pouches printed in Mumbai.',
  },
  {
    name: 'Strapwell',
    category: 3,
    subs: ['Watches', 'Belts'],
    description: 'Minimal analogue watches with interchangeable straps.',
  },
  {
    name: 'Polka Pocket',
    category: 3,
    subs: ['Caps & Hats', 'Bags & Wallets', 'Sunglasses'],
    description: 'Playful caps, bags and sunglasses for the weekend.',
  },
  // Sports & fitness
  {
    name: 'Peak Motion',
    category: 4,
    subs: ['Gym Equipment', 'Yoga'],
    description: 'Home gym gear, weights and resistance bands.',
  },
  {
    name: 'Fitfield',
    category: 4,
    subs: ['Gym Equipment', 'Team Sports', 'Swimming'],
    description: 'Everything for the gym, the pool and the pitch.',
  },
  {
    name: 'Court & Crease',
    category: 4,
    subs: ['Team Sports'],
    description: 'Cricket bats, badminton rackets and football kits.',
  },
  {
    name: 'Ripple Swim Co.',
    category: 4,
    subs: ['Swimming'],
    description: 'Swimwear, goggles and training gear for all ages.',
  },
  {
    name: 'Summit Gear',
    category: 4,
    subs: ['Trekking & Outdoor', 'Cycling'],
    description: 'Backpacks, tents and rain gear for monsoon treks.',
  },
  {
    name: 'Pulse Athletic',
    category: 4,
    subs: ['Yoga', 'Cycling', 'Gym Equipment'],
    description: 'Performance activewear and cycling accessories.',
  },
  // Health & beauty
  {
    name: 'Rosewater Apothecary',
    category: 5,
    subs: ['Skincare', 'Fragrances'],
    description: 'Gentle skincare and attars made in small batches.',
  },
  {
    name: 'Glow Ritual',
    category: 5,
    subs: ['Makeup', 'Skincare'],
    description: 'Makeup and skincare in shades made for Indian skin tones.',
  },
  {
    name: 'Neem & Nectar',
    category: 5,
    subs: ['Haircare', 'Skincare', 'Wellness'],
    description: 'Ayurvedic oils, hair masks and herbal remedies.',
  },
  {
    name: 'Velvet Hue',
    category: 5,
    subs: ['Makeup', 'Fragrances'],
    description: 'Long-wear lipsticks, kohl and nail colours.',
  },
  {
    name: 'Tulsi Leaf Care',
    category: 5,
    subs: ['Wellness', 'Skincare'],
    description: 'Herbal wellness, teas and everyday pharmacy care.',
  },
  {
    name: 'Mirror Mirror Salon',
    category: 5,
    subs: ['Salon & Spa', 'Haircare'],
    description: 'Haircuts, colour and spa treatments, walk-ins welcome.',
  },
  {
    name: 'Pure Kesar',
    category: 5,
    subs: ['Fragrances', 'Skincare'],
    description: 'Saffron skincare and long-lasting fragrances.',
  },
  // Electronics
  {
    name: 'Voltnest',
    category: 6,
    subs: ['TV & Appliances', 'Laptops & Computers'],
    description: 'Smart TVs, kitchen appliances and same-day installation.',
  },
  {
    name: 'Pixel Bazaar',
    category: 6,
    subs: ['Mobiles', 'Mobile Accessories', 'Cameras'],
    description: 'Latest phones, exchange offers and screen guards fitted free.',
  },
  {
    name: 'Echo Audio Works',
    category: 6,
    subs: ['Audio'],
    description: 'Headphones, speakers and home theatre demos.',
  },
  {
    name: 'Circuit Corner',
    category: 6,
    subs: ['Mobile Accessories', 'Laptops & Computers', 'Gaming'],
    description: 'Chargers, cables, quick repairs and PC parts.',
  },
  {
    name: 'Bytewise',
    category: 6,
    subs: ['Laptops & Computers', 'Gaming'],
    description: 'Laptops, monitors and custom gaming rigs.',
  },
  {
    name: 'Lumen Home Tech',
    category: 6,
    subs: ['TV & Appliances', 'Audio'],
    description: 'Smart lighting, home automation and appliances.',
  },
  {
    name: 'Signal & Socket',
    category: 6,
    subs: ['Mobiles', 'Mobile Accessories'],
    description: 'Phones, power banks and wearables at honest prices.',
  },
  // Jewellery
  {
    name: 'Goldleaf Atelier',
    category: 7,
    subs: ['Gold', 'Bridal'],
    description: 'Hallmarked gold jewellery and bridal sets.',
  },
  {
    name: 'Silver Lotus',
    category: 7,
    subs: ['Silver', 'Fashion Jewellery'],
    description: 'Oxidised silver, anklets and everyday pieces.',
  },
  {
    name: 'Kundan Craft',
    category: 7,
    subs: ['Bridal', 'Gold'],
    description: 'Kundan, polki and temple jewellery for weddings.',
  },
  {
    name: 'Pearl & Pendant',
    category: 7,
    subs: ['Fashion Jewellery', 'Silver'],
    description: 'Freshwater pearls and delicate pendants.',
  },
  {
    name: 'Ruby Lane Jewels',
    category: 7,
    subs: ['Diamond', 'Gold'],
    description: 'Certified diamonds and solitaires in custom settings.',
  },
  {
    name: 'Tara Gems',
    category: 7,
    subs: ['Diamond', 'Fashion Jewellery', 'Silver'],
    description: 'Birthstones, rings and gifting pieces.',
  },
  // Kids
  {
    name: 'Little Sprouts',
    category: 8,
    subs: ["Kids' Clothing", 'Baby Care'],
    description: 'Soft organic cotton for babies and toddlers.',
  },
  {
    name: 'Tiny Tandem',
    category: 8,
    subs: ['Toys', "Kids' Clothing"],
    description: 'Outdoor toys, bicycles and play clothes.',
  },
  {
    name: 'Doodle Den',
    category: 8,
    subs: ['School Supplies', 'Toys'],
    description: 'Art supplies, stationery and activity kits.',
  },
  {
    name: 'Pebble & Pip',
    category: 8,
    subs: ["Kids' Footwear", "Kids' Clothing"],
    description: 'Shoes and sandals for growing feet, measured in store.',
  },
  {
    name: 'Bright Bunny',
    category: 8,
    subs: ['Toys', 'Baby Care'],
    description: 'Educational toys, puzzles and baby essentials.',
  },
  // Entertainment
  {
    name: 'Reel Street Cinemas',
    category: 9,
    subs: ['Cinemas'],
    description: 'Multiplex screens with recliners and immersive sound.',
  },
  {
    name: 'Arcade Nine',
    category: 9,
    subs: ['Gaming Arcades', 'Bowling'],
    description: 'VR games, bowling lanes and arcade classics.',
  },
  { name: 'Page Turner Books', category: 9, subs: ['Books & Music'], description: 'Books, comics and a reading café.' },
  {
    name: 'Vinyl Verandah',
    category: 9,
    subs: ['Books & Music', 'Live Events'],
    description: 'Records, instruments and open-mic nights.',
  },
  {
    name: 'Game Grove',
    category: 9,
    subs: ['Gaming Arcades', 'Live Events'],
    description: 'Trampoline park, laser tag and party rooms.',
  },
];

/**
 * A mall is one fixed place with a finished address and its own point, whereas an Area offers a
 * choice of streets around a shared point. There is no id field, so the number given to `mallLogo`
 * has to come from the caller.
 */
export interface MallDef {
  /**
   * With no id in the type, this is the plainest way to tell two malls apart. The ten names in
   * MALLS are all different, and nothing but care keeps them so.
   */
  name: string;
  /**
   * An `id` from CITIES: 1 for Mumbai, 2 for Pune. As a plain number it is not checked by the
   * compiler, so it has to be kept in agreement with the city written in `address` and with the
   * coordinates.
   */
  city: number;
  /**
   * Each value in MALLS is spelled exactly like a `name` in the area table of the same city, for
   * instance 'Powai' in MUMBAI_AREAS and 'Viman Nagar' in PUNE_AREAS. The type does not enforce
   * this, so renaming an area means changing both places if they are to stay equal.
   */
  area: string;
  /**
   * A complete line with street, area, city and six-digit PIN code. It repeats the area and city
   * as text instead of being built from the other fields, so moving a mall means editing this,
   * `area`, `city` and both coordinates together.
   */
  address: string;
  /**
   * Decimal degrees north. Swapping this with `long` compiles and would even pass a range check,
   * because 72.8 is still a valid latitude; the mall would simply land far outside India.
   */
  lat: number;
  /**
   * Decimal degrees east. This is the quickest check that a mall sits in the right city: the
   * Mumbai malls lie between 72.8252 and 72.908, the Pune ones between 73.829 and 73.916.
   */
  long: number;
  /**
   * Required by the type, so a mall with nothing to announce still needs a string here; leaving
   * the key out or using null does not compile under strict checks. The schedule is prose, such as
   * a weekday and an hour, and cannot be sorted or compared as a date.
   */
  events: string;
}

/**
 * Eight malls in Mumbai and two in Pune, so an even pick over the whole table lands in Pune one
 * time in five. Each point is the mall's own and differs from that of its area: Lakeside Galleria
 * is at 19.119, 72.908 while Powai is at 19.1176, 72.906, a few hundred metres away. City 3, the
 * id of LARGE_CITY, has no entry, so filtering by it gives an empty list.
 */
export const MALLS: MallDef[] = [
  {
    name: 'Seabreeze Central',
    city: 1,
    area: 'Bandra West',
    address: 'Linking Road, Bandra West, Mumbai 400050',
    lat: 19.0647,
    long: 72.8339,
    events: 'Monsoon flea market every Saturday, 4 PM to 10 PM, in the central atrium.',
  },
  {
    name: 'Harbourline Mall',
    city: 1,
    area: 'Kurla West',
    address: 'LBS Marg, Kurla West, Mumbai 400070',
    lat: 19.0826,
    long: 72.8891,
    events: '',
  },
  {
    name: 'Millyard Square',
    city: 1,
    area: 'Lower Parel',
    address: 'Senapati Bapat Marg, Lower Parel, Mumbai 400013',
    lat: 18.9946,
    long: 72.8252,
    events: 'Live jazz on the courtyard stage, Fridays from 8 PM.',
  },
  {
    name: 'Skyport Plaza',
    city: 1,
    area: 'Andheri East',
    address: 'Andheri-Kurla Road, Andheri East, Mumbai 400059',
    lat: 19.1118,
    long: 72.8693,
    events: '',
  },
  {
    name: 'Lakeside Galleria',
    city: 1,
    area: 'Powai',
    address: 'Central Avenue, Hiranandani Gardens, Powai, Mumbai 400076',
    lat: 19.119,
    long: 72.908,
    events: "Kids' art workshop every Sunday at 11 AM; book a slot at the help desk.",
  },
  {
    name: 'Northgate Mall',
    city: 1,
    area: 'Goregaon East',
    address: 'Western Express Highway, Goregaon East, Mumbai 400063',
    lat: 19.1735,
    long: 72.8605,
    events: '',
  },
  {
    name: 'Linkway Mall',
    city: 1,
    area: 'Malad West',
    address: 'New Link Road, Malad West, Mumbai 400064',
    lat: 19.1782,
    long: 72.8348,
    events: 'Stand-up comedy on the third floor, Thursdays at 9 PM.',
  },
  {
    name: 'Greenfield Mall',
    city: 1,
    area: 'Borivali West',
    address: 'SV Road, Borivali West, Mumbai 400092',
    lat: 19.2315,
    long: 72.856,
    events: '',
  },
  {
    name: 'Sahyadri Square',
    city: 2,
    area: 'Shivajinagar',
    address: 'Senapati Bapat Road, Shivajinagar, Pune 411016',
    lat: 18.531,
    long: 73.829,
    events: 'Weekend food festival with live music on the terrace.',
  },
  {
    name: 'Riverview Mall',
    city: 2,
    area: 'Viman Nagar',
    address: 'Nagar Road, Viman Nagar, Pune 411014',
    lat: 18.562,
    long: 73.916,
    events: '',
  },
];

/**
 * Raw material for an invented street address: a neighbourhood, the streets to choose from and a
 * point to place the store near. It has no city field. The table an area stands in, MUMBAI_AREAS
 * or PUNE_AREAS, is all that tells its city, so merging the two arrays would lose that
 * information.
 */
export interface Area {
  /**
   * No name occurs twice, within a table or across the two, so it can serve as a lookup key. Keep
   * that true when adding areas; the East and West halves of a suburb are separate entries, as
   * with Andheri and Goregaon.
   */
  name: string;
  /**
   * One point stands for the whole area, not for each street. Stores placed on it unchanged would
   * all share a single map pin, so telling them apart on a map takes some offset per store.
   */
  lat: number;
  /**
   * Near 19 degrees north, 0.01 of longitude is roughly 1.05 km, against 1.1 km for latitude. Fort
   * and Churchgate differ by only 0.0091 here and 0.0016 in latitude, about 1 km in all, so an
   * offset of more than about half a kilometre can put a store nearer the next area's point.
   */
  long: number;
  /**
   * Needs at least one entry, because picking from an empty list would yield undefined in an
   * address; Tardeo, Sion, Jogeshwari West and Baner have just one. Street names are not unique
   * across areas: 'Linking Road' is listed for both Bandra West and Khar West, so a street needs
   * its area beside it to be clear.
   */
  streets: string[];
  /** Relative share of the city's street stores. */
  weight: number;
}

/**
 * The weights of these 34 areas add up to 65. Bandra West, with 5, therefore stands for 5/65 or
 * about 7.7% of the street stores, and an area of weight 1 for about 1.5%. Only the ratios matter,
 * so the total need not be a round number, but raising one weight lowers the share of every other
 * area. Code that draws by weight should add up the table instead of relying on 65.
 */
export const MUMBAI_AREAS: Area[] = [
  {
    name: 'Colaba',
    lat: 18.9067,
    long: 72.8147,
    streets: ['Colaba Causeway', 'Arthur Bunder Road', 'Best Marg'],
    weight: 2,
  },
  {
    name: 'Fort',
    lat: 18.9338,
    long: 72.8355,
    streets: ['Dr Dadabhai Naoroji Road', 'Veer Nariman Road', 'Perin Nariman Street'],
    weight: 2,
  },
  {
    name: 'Churchgate',
    lat: 18.9322,
    long: 72.8264,
    streets: ['Maharshi Karve Road', 'Jamshedji Tata Road'],
    weight: 1,
  },
  { name: 'Kalbadevi', lat: 18.9497, long: 72.8297, streets: ['Kalbadevi Road', 'Princess Street'], weight: 1 },
  { name: 'Breach Candy', lat: 18.97, long: 72.8065, streets: ['Bhulabhai Desai Road', 'Napean Sea Road'], weight: 1 },
  { name: 'Tardeo', lat: 18.97, long: 72.815, streets: ['Tardeo Road'], weight: 1 },
  { name: 'Byculla', lat: 18.9767, long: 72.833, streets: ['Dr Babasaheb Ambedkar Road', 'Mazgaon Road'], weight: 1 },
  { name: 'Worli', lat: 19.01, long: 72.8175, streets: ['Dr Annie Besant Road', 'Pandurang Budhkar Marg'], weight: 2 },
  {
    name: 'Lower Parel',
    lat: 18.998,
    long: 72.829,
    streets: ['Senapati Bapat Marg', 'Ganpatrao Kadam Marg', 'NM Joshi Marg'],
    weight: 3,
  },
  { name: 'Prabhadevi', lat: 19.0166, long: 72.829, streets: ['Appasaheb Marathe Marg', 'Sayani Road'], weight: 1 },
  {
    name: 'Dadar West',
    lat: 19.0195,
    long: 72.8425,
    streets: ['Ranade Road', 'NC Kelkar Road', 'Gokhale Road'],
    weight: 3,
  },
  { name: 'Matunga', lat: 19.027, long: 72.856, streets: ['Bhandarkar Road', 'Telang Road'], weight: 1 },
  { name: 'Mahim', lat: 19.0405, long: 72.8405, streets: ['Lady Jamshedji Road', 'Mahim Causeway'], weight: 1 },
  { name: 'Sion', lat: 19.043, long: 72.862, streets: ['Sion-Trombay Road'], weight: 1 },
  {
    name: 'Bandra West',
    lat: 19.058,
    long: 72.832,
    streets: ['Linking Road', 'Hill Road', 'Turner Road', 'Waterfield Road', 'Carter Road'],
    weight: 5,
  },
  { name: 'Khar West', lat: 19.0712, long: 72.8361, streets: ['SV Road', 'Linking Road'], weight: 2 },
  { name: 'Santacruz West', lat: 19.081, long: 72.838, streets: ['SV Road', 'Juhu Road'], weight: 2 },
  {
    name: 'Juhu',
    lat: 19.1,
    long: 72.829,
    streets: ['Juhu Tara Road', 'Gulmohar Road', 'North South Road'],
    weight: 2,
  },
  { name: 'Vile Parle East', lat: 19.0996, long: 72.8497, streets: ['Nehru Road', 'Tejpal Road'], weight: 1 },
  {
    name: 'Andheri West',
    lat: 19.1364,
    long: 72.8296,
    streets: ['Lokhandwala Back Road', 'Veera Desai Road', 'JP Road', 'SV Road'],
    weight: 4,
  },
  {
    name: 'Andheri East',
    lat: 19.116,
    long: 72.864,
    streets: ['Andheri-Kurla Road', 'Sahar Road', 'MIDC Central Road'],
    weight: 3,
  },
  { name: 'Jogeshwari West', lat: 19.1355, long: 72.844, streets: ['SV Road'], weight: 1 },
  { name: 'Goregaon West', lat: 19.1645, long: 72.844, streets: ['SV Road', 'MG Road', 'Link Road'], weight: 2 },
  { name: 'Goregaon East', lat: 19.162, long: 72.858, streets: ['Aarey Road', 'Western Express Highway'], weight: 1 },
  { name: 'Malad West', lat: 19.187, long: 72.842, streets: ['SV Road', 'Marve Road', 'Link Road'], weight: 3 },
  {
    name: 'Kandivali West',
    lat: 19.2045,
    long: 72.84,
    streets: ['SV Road', 'Mahavir Nagar Road', 'MG Road'],
    weight: 2,
  },
  {
    name: 'Borivali West',
    lat: 19.2307,
    long: 72.8567,
    streets: ['SV Road', 'LT Road', 'Chandavarkar Road'],
    weight: 3,
  },
  { name: 'Kurla West', lat: 19.0726, long: 72.8795, streets: ['LBS Marg', 'Station Road'], weight: 2 },
  {
    name: 'Chembur',
    lat: 19.062,
    long: 72.899,
    streets: ['Sion-Trombay Road', 'Central Avenue Road', 'RC Marg'],
    weight: 2,
  },
  {
    name: 'Ghatkopar East',
    lat: 19.079,
    long: 72.91,
    streets: ['90 Feet Road', 'Tilak Road', 'RB Mehta Marg'],
    weight: 2,
  },
  {
    name: 'Powai',
    lat: 19.1176,
    long: 72.906,
    streets: ['Central Avenue', 'Adi Shankaracharya Marg', 'Saki Vihar Road'],
    weight: 3,
  },
  { name: 'Vikhroli West', lat: 19.111, long: 72.928, streets: ['LBS Marg', 'Station Road'], weight: 1 },
  { name: 'Bhandup West', lat: 19.144, long: 72.938, streets: ['LBS Marg', 'Jungle Mangal Road'], weight: 1 },
  { name: 'Mulund West', lat: 19.174, long: 72.95, streets: ['LBS Marg', 'RRT Road', 'Zaver Road'], weight: 2 },
];

/**
 * Eight areas whose weights add up to 14, so Deccan Gymkhana with 3 takes about 21% of the street
 * stores. Weights are relative to their own table: a 2 here means 2/14, about 14%, while a 2 in
 * MUMBAI_AREAS means 2/65, about 3%. Copying an area from one table to the other thus changes what
 * its weight is worth.
 */
export const PUNE_AREAS: Area[] = [
  { name: 'Koregaon Park', lat: 18.5362, long: 73.894, streets: ['North Main Road', 'South Main Road'], weight: 2 },
  {
    name: 'Deccan Gymkhana',
    lat: 18.5167,
    long: 73.841,
    streets: ['Fergusson College Road', 'Bhandarkar Road'],
    weight: 3,
  },
  {
    name: 'Shivajinagar',
    lat: 18.5308,
    long: 73.8475,
    streets: ['Jangli Maharaj Road', 'Ganeshkhind Road'],
    weight: 2,
  },
  { name: 'Camp', lat: 18.516, long: 73.879, streets: ['MG Road', 'East Street'], weight: 2 },
  { name: 'Aundh', lat: 18.558, long: 73.8075, streets: ['ITI Road', 'DP Road'], weight: 1 },
  { name: 'Baner', lat: 18.559, long: 73.787, streets: ['Baner Road'], weight: 1 },
  { name: 'Viman Nagar', lat: 18.567, long: 73.914, streets: ['Viman Nagar Road', 'Nagar Road'], weight: 1 },
  { name: 'Kothrud', lat: 18.5074, long: 73.8077, streets: ['Karve Road', 'Paud Road'], weight: 2 },
];

/**
 * Lines that fit a store of any category, since nothing here links a note to one. A new line
 * should stay as general, or it could end up on a cinema as easily as on a shoe shop. Some make
 * claims about size, such as 'Our largest store in the neighbourhood.', and no field in these
 * tables backs them up.
 */
export const STORE_NOTES = [
  'Free home delivery within 5 km.',
  'Card, UPI and cash accepted.',
  'Free parking for customers on weekdays.',
  'Step-free entrance and a lift to every floor.',
  'Personal shopping assistance on request.',
  'Gift vouchers available at the billing counter.',
  'Order online and collect here in two hours.',
  'Spacious store with a play corner for kids.',
  'Loyalty points on every purchase.',
  'Our largest store in the neighbourhood.',
];

/**
 * '10:00 AM' is listed twice on purpose of frequency: an even pick returns it 2 times in 6 and
 * each other time once in 6. Removing the repeat as a duplicate would change the spread of opening
 * times.
 */
export const OPEN_FROM = ['9:30 AM', '10:00 AM', '10:00 AM', '10:30 AM', '11:00 AM', '11:30 AM'];
/**
 * '9:30 PM' is doubled in the same way as 10:00 AM above. Any opening time can be paired with any
 * closing time: the tightest pair, 11:30 AM to 8:30 PM, still leaves nine hours, and the widest,
 * 9:30 AM to 10:30 PM, gives thirteen. An earlier closing time or a later opening time should keep
 * that gap positive. These are display strings, and sorting them as text would put '10:00 PM'
 * before '8:30 PM'.
 */
export const OPEN_TO = ['8:30 PM', '9:00 PM', '9:30 PM', '9:30 PM', '10:00 PM', '10:30 PM'];
/**
 * Friday and Saturday are absent, so a weekly closing day drawn from this list does not fall on
 * either of them. The full English day names are plain strings, and code that compares them with a
 * computed weekday has to use the same spelling.
 */
export const CLOSED_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Sunday'];

/**
 * Keyed by main category id, 1 to 9, with five names for clothing and four for each other
 * category. The Record<number, ...> type does not list the keys, so an id without an entry, such
 * as 10, gives undefined at run time; a new main category needs a list here as well. The key is
 * the main category and not the brand's sub-categories, so a name like 'Flat 30% off on denim' is
 * found under 1 whatever the clothing brand sells.
 */
export const OFFER_NAMES: Record<number, string[]> = {
  1: [
    'Flat 30% off on denim',
    'Buy 2 shirts, get 1 free',
    'Up to 50% off on ethnic wear',
    'Flat ₹500 off above ₹2,999',
    'Extra 20% off on winter wear',
  ],
  2: [
    'Flat 25% off on sneakers',
    'Second pair at half price',
    'Up to 40% off on formal shoes',
    'Free socks with every pair',
  ],
  3: [
    'Flat 20% off on handbags',
    'Any 2 sunglasses at ₹1,999',
    'Free engraving on watches',
    'Up to 35% off on wallets and belts',
  ],
  4: [
    'Flat 15% off on gym equipment',
    'Free stringing with every racket',
    'Up to 40% off on activewear',
    'Buy 2 yoga mats, save 25%',
  ],
  5: [
    'Buy 3 get 1 free on skincare',
    'Flat 20% off on fragrances',
    'Free makeover above ₹1,500',
    'Up to 30% off on haircare',
  ],
  6: [
    'No-cost EMI on laptops',
    'Up to ₹5,000 off on exchange',
    'Flat 10% off on headphones',
    'Free screen guard with every phone',
  ],
  7: [
    'Zero making charges on gold coins',
    'Up to 25% off on diamond making charges',
    'Flat 15% off on silver jewellery',
    'Free cleaning and polishing',
  ],
  8: [
    'Buy 2 get 1 free on toys',
    "Flat 30% off on kids' wear",
    'Back-to-school combo at ₹999',
    'Free gift wrapping on all toys',
  ],
  9: [
    'Tuesday tickets at ₹199',
    'Popcorn and drink combo at ₹249',
    'Play 1 hour, get 30 minutes free',
    'Flat 20% off on group bookings',
  ],
};

/** Headlines by the month an offer starts (offers start Nov 2026 to Mar 2027), plus all-season ones. */
export const OFFER_HEADERS: { seasonal: Record<number, string[]>; any: string[] } = {
  seasonal: {
    10: ['Diwali Dhamaka', 'Festive Offer'],
    11: ['Year End Sale', 'Festive Offer'],
    0: ['New Year Deals', 'End of Season Sale'],
    1: ['End of Season Sale', 'Clearance Sale'],
    2: ['Clearance Sale', 'Spring Edit'],
  },
  any: ['Weekend Special', 'Members Only', 'Launch Offer', 'Limited Period'],
};

/**
 * Forty pairs of first name and surname, in that order; as both are strings, a swapped pair would
 * compile. No first name or surname repeats, so either part alone tells the reviewers apart. One
 * surname contains an apostrophe, so code that puts these into SQL or a URL has to bind or encode
 * them instead of joining strings.
 */
export const REVIEWERS: [string, string][] = [
  ['Rohan', 'Mehta'],
  ['Priya', 'Nair'],
  ['Aditya', 'Kulkarni'],
  ['Sneha', 'Iyer'],
  ['Karan', 'Shah'],
  ['Ananya', 'Desai'],
  ['Vikram', 'Joshi'],
  ['Meera', 'Pillai'],
  ['Arjun', 'Patil'],
  ['Kavya', 'Menon'],
  ['Siddharth', 'Rane'],
  ['Isha', 'Kapoor'],
  ['Nikhil', 'Gupta'],
  ['Pooja', 'Shetty'],
  ['Rahul', 'Deshpande'],
  ['Neha', 'Bhatt'],
  ['Aman', 'Verma'],
  ['Riya', 'Sawant'],
  ['Yash', 'Thakur'],
  ['Tanvi', 'Gokhale'],
  ['Varun', 'Malhotra'],
  ['Aditi', 'Chavan'],
  ['Harsh', 'Jain'],
  ['Shruti', 'Naik'],
  ['Kunal', 'Sinha'],
  ['Divya', 'Krishnan'],
  ['Manish', 'Pawar'],
  ['Sanya', 'Khanna'],
  ['Omkar', 'Jadhav'],
  ['Nisha', "D'Souza"],
  ['Farhan', 'Qureshi'],
  ['Zoya', 'Sheikh'],
  ['Dev', 'Banerjee'],
  ['Ira', 'Fernandes'],
  ['Kabir', 'Sethi'],
  ['Leena', 'Kamath'],
  ['Pranav', 'Bhosale'],
  ['Tara', 'Mukherjee'],
  ['Ishaan', 'Reddy'],
  ['Maya', 'Gonsalves'],
];

/** Review texts by tone, so a 1-star rating never reads like praise. */
export const REVIEW_TEXTS = {
  good: [
    'Great collection and the staff were really helpful.',
    'Loved the new arrivals, picked up two things for the festive season.',
    'Clean store, good trial rooms and quick billing.',
    'Prices are fair and they had my size in stock.',
    'Staff helped me find exactly what I needed within minutes.',
    'One of my favourite stores in the area, always worth a visit.',
    'Excellent service, they even called me when my order came in.',
    'Good quality for the price, will come back for the sale.',
    'Easy to reach and rarely crowded on weekday mornings.',
    'The manager sorted out my exchange without any fuss.',
    'Lovely display and a really wide range to choose from.',
    'Bought a gift here and they wrapped it beautifully for free.',
    'Genuine products and proper bills, no complaints at all.',
    'Visited during the sale and the discounts were real.',
    "Friendly staff who don't push you to buy.",
    'Great place to spend a Sunday afternoon.',
    'Quick alterations, ready within the hour.',
    'Helpful staff and a loyalty programme that actually pays off.',
  ],
  fair: [
    'Decent range but the store gets very crowded on weekends.',
    'Good products, though billing took a while.',
    'Okay experience, a few sizes were out of stock.',
    'Prices are a bit high but the quality is good.',
    'Nice store, but the staff seemed busy and distracted.',
    'Average collection this time, hoping for more new stock.',
    'Service was fine, nothing special.',
    'Small store so the choice is limited, but what they have is good.',
    'Worth a visit during the sale, regular prices are steep.',
    'Long queue for the trial rooms but the staff were polite.',
    'Decent, but I wish they opened a bit earlier.',
  ],
  poor: [
    'Staff were not very helpful and the queue was long.',
    'Could not find my size and nobody offered to check the stock.',
    'The exchange took far too long, needed three visits.',
    'Store was messy and the music was too loud.',
    'Overpriced for the quality, I expected better.',
    'They closed earlier than the posted timings.',
    'The item I saw online was not available in store.',
    'Card machine was not working, had to pay in cash.',
  ],
};

/**
 * Lists the 32 pictures that can be drawn, in the same order as KINDS. The union makes a
 * misspelled kind in KINDS a compile error, but the check runs one way only: a member added here
 * and not there compiles, and `arrival` would never return it.
 */
export type ArrivalKind =
  | 'shirt'
  | 'tshirt'
  | 'kurta'
  | 'jeans'
  | 'dress'
  | 'jacket'
  | 'sneaker'
  | 'heel'
  | 'boot'
  | 'handbag'
  | 'sunglasses'
  | 'watch'
  | 'backpack'
  | 'cap'
  | 'dumbbell'
  | 'football'
  | 'racket'
  | 'lipstick'
  | 'perfume'
  | 'cream'
  | 'nailpolish'
  | 'headphones'
  | 'phone'
  | 'speaker'
  | 'camera'
  | 'ring'
  | 'necklace'
  | 'earrings'
  | 'teddy'
  | 'blocks'
  | 'controller'
  | 'popcorn';

/**
 * Position matters, because `arrival` turns a picture number into an index here. Inserting a kind
 * in the middle shifts the kind and category behind every later number, so existing
 * arrival-<k>.svg files would no longer match; inserting after 'jeans', for example, would move
 * 'dress' from 5 to 6. Even an entry added at the end changes things, since numbers from 33 on
 * wrap around at the array's length.
 */
const KINDS: { kind: ArrivalKind; category: number }[] = [
  { kind: 'shirt', category: 1 },
  { kind: 'tshirt', category: 1 },
  { kind: 'kurta', category: 1 },
  { kind: 'jeans', category: 1 },
  { kind: 'dress', category: 1 },
  { kind: 'jacket', category: 1 },
  { kind: 'sneaker', category: 2 },
  { kind: 'heel', category: 2 },
  { kind: 'boot', category: 2 },
  { kind: 'handbag', category: 3 },
  { kind: 'sunglasses', category: 3 },
  { kind: 'watch', category: 3 },
  { kind: 'backpack', category: 3 },
  { kind: 'cap', category: 3 },
  { kind: 'dumbbell', category: 4 },
  { kind: 'football', category: 4 },
  { kind: 'racket', category: 4 },
  { kind: 'lipstick', category: 5 },
  { kind: 'perfume', category: 5 },
  { kind: 'cream', category: 5 },
  { kind: 'nailpolish', category: 5 },
  { kind: 'headphones', category: 6 },
  { kind: 'phone', category: 6 },
  { kind: 'speaker', category: 6 },
  { kind: 'camera', category: 6 },
  { kind: 'ring', category: 7 },
  { kind: 'necklace', category: 7 },
  { kind: 'earrings', category: 7 },
  { kind: 'teddy', category: 8 },
  { kind: 'blocks', category: 8 },
  { kind: 'controller', category: 9 },
  { kind: 'popcorn', category: 9 },
];

/**
 * Greater than the 32 entries in KINDS, so numbers 1 to 32 cover each kind once and 33 to 40 go
 * round again. The second round reaches the first eight kinds, 'shirt' to 'heel', which gives
 * extra pictures to clothing and footwear only. Were KINDS to grow past 40, its last entries would
 * fall outside this range.
 */
export const ARRIVAL_COUNT = 40;

/** arrival-<k>.svg, k = 1..ARRIVAL_COUNT: later numbers repeat a kind in a second colourway. */
export function arrival(k: number): { kind: ArrivalKind; category: number; variant: number; file: string } {
  // Subtracting 1 turns the 1-based number into an index, and the remainder wraps it: 33 gives 32
  // % 32 = 0, 'shirt' again, and 40 gives 39 % 32 = 7, 'heel'. Whole numbers from 1 up always hit
  // an entry, which is what the `!` relies on. For 0 the index is -1 and `d` is undefined;
  // spreading that does not throw, so the result would silently lack `kind` and `category`.
  const d = KINDS[(k - 1) % KINDS.length]!;
  // The variant counts completed rounds through KINDS: 0 for numbers 1 to 32, 1 for 33 to 64. So
  // 32 gives floor(31 / 32) = 0 and 33 gives floor(32 / 32) = 1. The file name uses the unwrapped
  // `k`, which keeps the two colourways of a kind in separate files, arrival-1.svg and
  // arrival-33.svg for 'shirt'.
  return { ...d, variant: Math.floor((k - 1) / KINDS.length), file: `arrival-${k}.svg` };
}

/**
 * Written as a number and not taken from BANNER_LINKS.length, which is also five, so adding or
 * removing a banner means changing both. In the links, the numbers after storelist are main
 * category ids: 1, 7 and 6 match clothing, jewellery and electronics, in keeping with their
 * titles.
 */
export const BANNER_COUNT = 5;
/** Each demo banner's title (its headline) and the screen its drawn button leads to. */
export const BANNER_LINKS: { title: string; link: string }[] = [
  { title: 'Monsoon Sale: up to 50% off', link: '/tab/discount' },
  { title: 'New season arrivals', link: '/tab/storelist/1' },
  { title: 'Weekend at the malls', link: '/tab/malllist' },
  { title: 'The festive jewellery edit', link: '/tab/storelist/7' },
  { title: 'Gadget days: save up to ₹5,000', link: '/tab/storelist/6' },
];
/**
 * Gives a bare file name without a folder, so the caller has to add the path. BrandDef has no id,
 * so this number is assigned elsewhere; whatever writes the logo and whatever stores its name must
 * agree on it.
 */
export const brandLogo = (id: number) => `brand-${id}.svg`;
/**
 * Separate prefixes keep brand and mall numbers from colliding: id 3 gives 'brand-3.svg' for one
 * and 'mall-3.svg' for the other, so both sets can share a folder.
 */
export const mallLogo = (id: number) => `mall-${id}.svg`;
/**
 * Does not check `k` against BANNER_COUNT; a number beyond it still yields a name, whether or not
 * such a picture exists. Staying within the count is up to the caller.
 */
export const bannerImage = (k: number) => `banner-${k}.svg`;

/** "Kora Cotton Co." -> "koracottonco", for the made-up web addresses. */
export const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');

// Shoppers' own words for the demo's categories, areas and brands: English plurals and spellings,
// Hinglish, and Hindi/Marathi in Devanagari. Each names its target as the seed does ("main/sub" for a
// sub-category, an area's city and name, a brand's name).
import type { Param } from '../db/contract.ts';
import { BRANDS, MAIN_CATEGORIES, MUMBAI_AREAS, PUNE_AREAS } from './data.ts';

const CATEGORY_WORDS: Record<string, string[]> = {
  Clothing: ['clothes', 'apparel', 'garments', 'kapde', 'kapda', 'kapada', 'कपड़े', 'कपड़ा', 'वस्त्र'],
  'Clothing/Ethnic Wear': ['kurta', 'kurti', 'saree', 'sari', 'lehenga', 'sherwani', 'साड़ी', 'कुर्ता'],
  'Clothing/Denim': ['jeans'],
  "Clothing/Men's Wear": ['shirts', 'shirt', 'trousers'],
  Footwear: ['shoes', 'shoe', 'joote', 'joota', 'jutte', 'जूते', 'जूता', 'पादत्राणे'],
  'Footwear/Sandals & Floaters': ['chappal', 'chappals', 'slippers', 'चप्पल'],
  'Footwear/Sneakers': ['trainers'],
  'Fashion Accesories': ['accessories', 'accessory'],
  'Fashion Accesories/Bags & Wallets': ['bag', 'purse', 'wallet', 'batua', 'थैली', 'पर्स'],
  'Fashion Accesories/Watches': ['watch', 'ghadi', 'घड़ी'],
  'Fashion Accesories/Sunglasses': ['goggles', 'chashma', 'चश्मा'],
  'Sports & Fitness': ['sport', 'sports', 'fitness', 'khel', 'खेल'],
  'Sports & Fitness/Gym Equipment': ['gym', 'dumbbells'],
  'Health & Beauty Care': ['beauty', 'cosmetics', 'chemist', 'सौंदर्य'],
  'Health & Beauty Care/Salon & Spa': ['salon', 'parlour', 'parlor', 'haircut', 'massage', 'पार्लर'],
  'Health & Beauty Care/Makeup': ['lipstick'],
  'Electronics & Accesories': ['electronics', 'gadgets', 'इलेक्ट्रॉनिक्स'],
  'Electronics & Accesories/Mobiles': ['mobile', 'phone', 'phones', 'smartphone', 'फोन', 'मोबाइल'],
  'Electronics & Accesories/TV & Appliances': ['tv', 'television', 'fridge', 'टीवी'],
  'Electronics & Accesories/Laptops & Computers': ['laptop', 'computer'],
  Jewellery: ['jewelry', 'jewels', 'gehne', 'gahne', 'zevar', 'गहने', 'ज़ेवर', 'दागिने'],
  'Jewellery/Gold': ['sona', 'सोना', 'सोने'],
  'Jewellery/Silver': ['chandi', 'चांदी'],
  Kids: ['children', 'baccha', 'bachche', 'बच्चे', 'मुले'],
  'Kids/Toys': ['toy', 'khilona', 'khilone', 'खिलौने'],
  Entertainment: ['fun', 'manoranjan', 'मनोरंजन'],
  'Entertainment/Cinemas': ['movie', 'movies', 'cinema', 'film', 'picture', 'सिनेमा', 'चित्रपट'],
  'Entertainment/Books & Music': ['books', 'book', 'kitab', 'किताब', 'पुस्तक'],
};

const AREA_WORDS: Record<string, string[]> = {
  '1/Bandra West': ['bandra station', 'बांद्रा पश्चिम'],
  '1/Lower Parel': ['lower parel station'],
  '1/Dadar West': ['dadar station', 'दादर पश्चिम'],
  '1/Andheri West': ['versova'],
  '2/Koregaon Park': ['north main road'],
};

const BRAND_WORDS: Record<string, string[]> = {
  'Mirror Mirror Salon': ['mirror salon'],
  'Reel Street Cinemas': ['reel street', 'rsc'],
  'Chappal Story': ['chappal wala'],
};

/** The seed's search words as rows of search_words; `subs` gives a sub-category's id by "main/sub". */
export function searchWordRows(subs: Map<string, number>): Param[][] {
  const rows: Param[][] = [];
  const add = (kind: string, target: number | undefined, words: string[], what: string) => {
    if (target === undefined) throw new Error(`No seeded ${kind} ${what}`);
    for (const w of words) rows.push([rows.length + 1, w, kind, target]);
  };
  for (const [what, words] of Object.entries(CATEGORY_WORDS)) {
    const [main, sub] = what.split('/');
    const m = MAIN_CATEGORIES.find((c) => c.name === main);
    add('category', sub ? subs.get(`${m?.id}/${sub}`) : m?.id, words, what);
  }
  const areas = [...MUMBAI_AREAS.map((a) => `1/${a.name}`), ...PUNE_AREAS.map((a) => `2/${a.name}`)];
  for (const [what, words] of Object.entries(AREA_WORDS)) {
    const i = areas.indexOf(what);
    add('area', i < 0 ? undefined : i + 1, words, what);
  }
  for (const [what, words] of Object.entries(BRAND_WORDS)) {
    const i = BRANDS.findIndex((b) => b.name === what);
    add('brand', i < 0 ? undefined : i + 1, words, what);
  }
  return rows;
}

// The demo cities' areas: their other spellings (short forms, Hinglish, Marathi/Hindi) and reach.
import type { Param } from '../db/contract.ts';
import { LARGE_CITY, MUMBAI_AREAS, PUNE_AREAS, type Area } from './data.ts';

/** Aliases and radius (metres) by area name; an area not listed reaches 1,200 m and has no aliases. */
const DETAILS: Record<string, { aliases: string[]; radius?: number }> = {
  Colaba: { aliases: ['Colaba Causeway', 'कुलाबा'], radius: 1500 },
  Fort: { aliases: ['Kala Ghoda', 'फोर्ट'] },
  Churchgate: { aliases: ['Marine Lines', 'चर्चगेट'] },
  Kalbadevi: { aliases: ['Crawford Market', 'काळबादेवी'] },
  'Breach Candy': { aliases: ['Cumballa Hill', 'ब्रीच कँडी'] },
  Tardeo: { aliases: ['ताडदेव'], radius: 900 },
  Byculla: { aliases: ['भायखळा'] },
  Worli: { aliases: ['Worli Sea Face', 'वरळी'], radius: 1500 },
  'Lower Parel': { aliases: ['Parel', 'Phoenix Mills', 'लोअर परळ', 'परळ'], radius: 1400 },
  Prabhadevi: { aliases: ['प्रभादेवी'] },
  'Dadar West': { aliases: ['Dadar', 'Dadar W', 'Shivaji Park', 'दादर'], radius: 1400 },
  Matunga: { aliases: ['King Circle', 'माटुंगा'] },
  Mahim: { aliases: ['माहीम'] },
  Sion: { aliases: ['Shiv', 'सायन', 'शीव'] },
  'Bandra West': {
    aliases: ['Bandra', 'Bandra W', 'Bandra Wst', 'Vandre', 'Hill Road', 'Linking Road', 'बांद्रा', 'वांद्रे'],
    radius: 1800,
  },
  'Khar West': { aliases: ['Khar', 'खार'] },
  'Santacruz West': { aliases: ['Santacruz', 'Santa Cruz', 'सांताक्रूझ'], radius: 1400 },
  Juhu: { aliases: ['Juhu Beach', 'जुहू'], radius: 1600 },
  'Vile Parle East': { aliases: ['Vile Parle', 'Parle', 'विले पार्ले'] },
  'Andheri West': { aliases: ['Andheri', 'Andheri W', 'Lokhandwala', 'अंधेरी', 'अंधेरी पश्चिम'], radius: 2000 },
  'Andheri East': { aliases: ['Andheri E', 'MIDC', 'Marol', 'अंधेरी पूर्व'], radius: 1800 },
  'Jogeshwari West': { aliases: ['Jogeshwari', 'जोगेश्वरी'] },
  'Goregaon West': { aliases: ['Goregaon', 'गोरेगाव'], radius: 1500 },
  'Goregaon East': { aliases: ['Goregaon E', 'Film City', 'गोरेगाव पूर्व'] },
  'Malad West': { aliases: ['Malad', 'Malad W', 'मालाड'], radius: 1800 },
  'Kandivali West': { aliases: ['Kandivali', 'Kandivli', 'कांदिवली'], radius: 1500 },
  'Borivali West': { aliases: ['Borivali', 'Borivli', 'बोरिवली'], radius: 1800 },
  'Kurla West': { aliases: ['Kurla', 'Kurla W', 'कुर्ला'], radius: 1500 },
  Chembur: { aliases: ['चेंबूर'], radius: 1800 },
  'Ghatkopar East': { aliases: ['Ghatkopar', 'घाटकोपर'], radius: 1500 },
  Powai: { aliases: ['Hiranandani', 'पवई'], radius: 2000 },
  'Vikhroli West': { aliases: ['Vikhroli', 'विक्रोळी'] },
  'Bhandup West': { aliases: ['Bhandup', 'भांडुप'] },
  'Mulund West': { aliases: ['Mulund', 'मुलुंड'], radius: 1600 },
  'Koregaon Park': { aliases: ['KP', 'Koregaon', 'कोरेगाव पार्क'], radius: 1500 },
  'Deccan Gymkhana': { aliases: ['Deccan', 'FC Road', 'डेक्कन'], radius: 1500 },
  Shivajinagar: { aliases: ['Shivaji Nagar', 'शिवाजीनगर'] },
  Camp: { aliases: ['Pune Camp', 'MG Road', 'कॅम्प'] },
  Aundh: { aliases: ['औंध'] },
  Baner: { aliases: ['बाणेर'], radius: 1500 },
  'Viman Nagar': { aliases: ['Vimannagar', 'विमान नगर'] },
  Kothrud: { aliases: ['कोथरूड'], radius: 1800 },
};

const DEFAULT_RADIUS = 1200;

export const AREA_COLS = ['id', 'city', 'name', 'aliases', 'latitude', 'longitude', 'radius'];

function rowsOf(city: number, areas: Area[], firstId: number): Param[][] {
  return areas.map((a, i) => {
    const d = DETAILS[a.name];
    return [firstId + i, city, a.name, (d?.aliases ?? []).join(', '), a.lat, a.long, d?.radius ?? DEFAULT_RADIUS];
  });
}

/** Mumbai's areas (ids from 1), then Pune's. */
export function demoAreaRows(): Param[][] {
  return [...rowsOf(1, MUMBAI_AREAS, 1), ...rowsOf(2, PUNE_AREAS, 1 + MUMBAI_AREAS.length)];
}

/** The benchmark city borrows Mumbai's areas, names and all, at their places: its disc holds them. */
export const largeAreaRows = (firstId: number) => rowsOf(LARGE_CITY.id, MUMBAI_AREAS, firstId);

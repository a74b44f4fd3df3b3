/**
 * Writes public/json/add.json, the region data of the signing forms' region wheel, from
 * @vant/area-data: provinces, cities and districts by their GB/T 2260 codes. The cities that have
 * no districts in GB/T 2260 (东莞市, 中山市, 儋州市, 嘉峪关市) keep none: the entries the wheel
 * data lists below them are towns and made-up codes, not districts.
 *
 *   node scripts/add-json.mjs
 */
import { writeFileSync } from 'node:fs';
import { areaList } from '@vant/area-data';

export const CITIES_WITHOUT_DISTRICTS = ['441900', '442000', '460400', '620200'];

const county_list = {};
for (const [code, name] of Object.entries(areaList.county_list)) {
  const city = `${code.slice(0, 4)}00`;
  if (CITIES_WITHOUT_DISTRICTS.includes(city)) continue;
  county_list[code] = name;
}
const out = { province_list: areaList.province_list, city_list: areaList.city_list, county_list };
writeFileSync(new URL('../public/json/add.json', import.meta.url), `${JSON.stringify(out)}\n`);
console.log(`add.json: ${Object.keys(out.province_list).length} provinces, ${Object.keys(out.city_list).length} cities, ${Object.keys(county_list).length} districts`);

/**
 * The partner's province and city lists of the licence and corporate-account steps
 * (`/app/jdAddress/proviceInfo`, `/app/jdAddress/cityInfo`). A city list asked again before the
 * earlier reply came shows only the latest province's cities.
 */
import { ref } from 'vue';
import { isCode, latestOnly } from '../../script';
import type { Common } from '../../script';
import { shown } from './certStatus';

export interface RegionRow {
  preId: string;
  name: string;
}

function rows(data: unknown): RegionRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object').map((r) => ({ preId: shown(r.preId), name: shown(r.name) }));
}

export function usePartnerRegions(common: Common) {
  const proviceList = ref<RegionRow[]>([]);
  const cityList = ref<RegionRow[]>([]);
  const cities = latestOnly();

  async function checkProviceInfo() {
    const ret = await common.AjaxRequest(`${common.URL_Code}/app/jdAddress/proviceInfo`, { token: common.GetPrefs('token') });
    if (ret && isCode(ret.code, 200)) proviceList.value = [...proviceList.value, ...rows(ret.data)];
  }

  async function getCityList(pId: unknown) {
    cityList.value = [];
    const id = shown(pId);
    if (!id) return;
    const { current, value: ret } = await cities(common.AjaxRequest(`${common.URL_Code}/app/jdAddress/cityInfo`, { pId: id }));
    if (current && ret && isCode(ret.code, 200)) cityList.value = rows(ret.data);
  }

  /** the position of the entry with that name, as the selector's value ('' shows "请选择") */
  function positionOf(list: RegionRow[], name: unknown): string {
    const text = shown(name);
    if (!text) return '';
    const i = list.findIndex((r) => r.name === text);
    return i < 0 ? '' : String(i);
  }

  return { proviceList, cityList, checkProviceInfo, getCityList, positionOf };
}

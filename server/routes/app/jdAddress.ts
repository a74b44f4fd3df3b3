/**
 * The partner's region lists (`/app/jdAddress/`): the provinces and the cities of one province,
 * as the partner certification's licence and corporate-account steps pick them. The lists are
 * fixed data of the stand-in; `preId` is the partner's region id.
 */
import type { Routes, ServiceContext } from '../../context.ts';
import { fail, fields, ok } from '../../http.ts';
import { authed } from '../../auth.ts';

export interface Region {
  preId: string;
  name: string;
}

export interface Province extends Region {
  cities: (Region & {
    /** only the five large banks keep branches there */
    fewBranches?: boolean;
  })[];
}

export const PROVINCES: readonly Province[] = [
  { preId: '110000', name: '北京', cities: [{ preId: '110100', name: '北京' }] },
  { preId: '310000', name: '上海', cities: [{ preId: '310100', name: '上海' }] },
  { preId: '500000', name: '重庆', cities: [{ preId: '500100', name: '重庆' }] },
  {
    preId: '440000', name: '广东', cities: [
      { preId: '440100', name: '广州' }, { preId: '440300', name: '深圳' }, { preId: '440600', name: '佛山' }, { preId: '441900', name: '东莞' },
    ],
  },
  {
    preId: '330000', name: '浙江', cities: [
      { preId: '330100', name: '杭州' }, { preId: '330200', name: '宁波' }, { preId: '330300', name: '温州' }, { preId: '331100', name: '丽水', fewBranches: true },
    ],
  },
  {
    preId: '320000', name: '江苏', cities: [
      { preId: '320100', name: '南京' }, { preId: '320500', name: '苏州' }, { preId: '320200', name: '无锡' },
    ],
  },
  {
    preId: '510000', name: '四川', cities: [
      { preId: '510100', name: '成都' }, { preId: '510700', name: '绵阳' }, { preId: '513300', name: '甘孜', fewBranches: true },
    ],
  },
  {
    preId: '370000', name: '山东', cities: [
      { preId: '370100', name: '济南' }, { preId: '370200', name: '青岛' }, { preId: '371000', name: '威海' },
    ],
  },
  {
    preId: '530000', name: '云南', cities: [
      { preId: '530100', name: '昆明' }, { preId: '530400', name: '玉溪' },
    ],
  },
];

/** the city of that id, with its province */
export function cityById(id: string): { province: Province; city: Province['cities'][number] } | null {
  for (const province of PROVINCES) {
    const city = province.cities.find((c) => c.preId === id);
    if (city) return { province, city };
  }
  return null;
}

export default function appJdAddress(routes: Routes, ctx: ServiceContext): void {
  routes.post('/app/jdAddress/proviceInfo', authed(ctx, async () => ok(PROVINCES.map(({ preId, name }) => ({ preId, name })))));

  // the partner's city list takes no login
  routes.post('/app/jdAddress/cityInfo', async (req) => {
    const pId = fields(req).pId ?? '';
    if (!pId) return fail(201, '请选择省份');
    const province = PROVINCES.find((p) => p.preId === pId);
    if (!province) return fail(201, '省份不存在');
    return ok(province.cities.map(({ preId, name }) => ({ preId, name })));
  });
}

/**
 * Reference data: delivery companies (dedicated riders, "专送") and crowd-sourced platforms ("众包"),
 * and the delivery sites of the dedicated companies. Ids are stable across restarts and resets so
 * that journeys and manual testing can name them. Every company and platform name is made up: none
 * is a real delivery brand.
 */

export type CompanyKind = '专送' | '众包';

export interface SeedCompany {
  id: number;
  name: string;
  kind: CompanyKind;
}

export interface SeedSite {
  id: number;
  companyId: number;
  name: string;
}

export const seedCompanies: readonly SeedCompany[] = [
  { id: 1, name: '青禾专送', kind: '专送' },
  { id: 2, name: '云帆专送', kind: '专送' },
  { id: 3, name: '橙途同城专送', kind: '专送' },
  { id: 4, name: '禾木到家专送', kind: '专送' },
  { id: 5, name: '青禾众包', kind: '众包' },
  { id: 6, name: '云帆众包', kind: '众包' },
  { id: 7, name: '橙途众包', kind: '众包' },
  { id: 8, name: '随手送', kind: '众包' },
  { id: 9, name: '街坊跑腿', kind: '众包' },
  { id: 10, name: '星点众包', kind: '众包' },
];

/** Delivery areas of Beijing, by district. A site is named "<区><片区>站", e.g. "朝阳区望京站". */
const areasByDistrict: Record<string, string[]> = {
  朝阳区: ['望京', '望京西园', '三里屯', '国贸CBD', '双井', '劲松', '潘家园', '酒仙桥', '大望路', '团结湖',
    '呼家楼', '亚运村', '奥林匹克公园', '北苑', '常营', '管庄', '十八里店', '太阳宫', '东坝', '朝阳门'],
  海淀区: ['中关村', '五道口', '西二旗', '上地', '清河', '学院路', '魏公村', '公主坟', '万寿路', '北太平庄',
    '紫竹院', '苏州街', '田村', '四季青'],
  东城区: ['东直门', '王府井', '崇文门', '和平里', '安定门', '东四', '天坛'],
  西城区: ['西单', '金融街', '德胜门', '广安门', '展览路', '月坛', '新街口'],
  丰台区: ['方庄', '丽泽', '草桥', '六里桥', '宋家庄', '大红门', '卢沟桥', '科技园'],
  石景山区: ['古城', '八角', '鲁谷', '苹果园'],
  通州区: ['梨园', '九棵树', '果园', '北关', '新华大街'],
  昌平区: ['回龙观', '天通苑', '霍营', '沙河', '北七家'],
  大兴区: ['亦庄', '旧宫', '黄村', '西红门', '天宫院'],
  顺义区: ['后沙峪', '空港', '马坡'],
};

const allAreaSiteNames: string[] = Object.entries(areasByDistrict).flatMap(([district, areas]) =>
  areas.map((area) => `${district}${area}站`),
);

/** Which areas each dedicated company covers (by position in the area list). */
const coverage: Record<number, (index: number) => boolean> = {
  1: (i) => i % 5 !== 4,
  2: (i) => i % 3 !== 1,
  3: (i) => i % 2 === 0,
  4: (i) => i % 4 === 1,
};

function buildSites(): SeedSite[] {
  const sites: SeedSite[] = [];
  for (const company of seedCompanies) {
    const covers = coverage[company.id];
    if (!covers) continue;
    let n = 0;
    allAreaSiteNames.forEach((name, index) => {
      if (covers(index)) {
        n += 1;
        sites.push({ id: company.id * 1000 + n, companyId: company.id, name });
      }
    });
  }
  return sites;
}

export const seedSites: readonly SeedSite[] = buildSites();

/** Fixed fake identities handed out by a passed face check (picked by mobile number). */
export const seedIdentities: readonly { name: string; sex: '男' | '女' }[] = [
  { name: '张伟', sex: '男' },
  { name: '王芳', sex: '女' },
  { name: '李强', sex: '男' },
  { name: '刘洋', sex: '男' },
  { name: '陈静', sex: '女' },
  { name: '杨磊', sex: '男' },
  { name: '赵敏', sex: '女' },
  { name: '黄军', sex: '男' },
];

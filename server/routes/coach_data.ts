// Sample data of the coach endpoints: per coach, rebuilt after every reset.
import { md5 } from '../sample_data';
import { thumbnail } from '../media';

type Json = Record<string, unknown>;

/** What the stand-in keeps for one coach. Values are kept as JSON so tests can store wrong kinds. */
export interface CoachData {
  /** the record "GetJiaXiao" answers, or none stored yet */
  school: Json | null;
  summary: Json;
  level1: Json[];
  level2: Json[];
  /** newest first */
  records: Json[];
}

const AVATAR = '/Upload/TouXiang/default.png';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Referred users; every fourth has no avatar, every seventh no amount. */
function subUsers(count: number, firstId: number, label: string): Json[] {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    const u: Json = {
      Id: firstId + i,
      ShouJiHao: `139${pad(firstId + i, 8)}`,
      NiCheng: `${label}${n}`,
      DingDanShu: n % 3,
      ZhuCeShiJian: `2026-0${(n % 9) + 1}-1${n % 10} 09:30:00`,
      ZhuCeApp: '驾考题库',
      IsCoach: false,
    };
    if (n % 4 !== 0) u.TouXiangUrl = AVATAR;
    if (n % 7 !== 0) u.JinE = n % 2 === 0 ? n * 10 : n * 10 + 0.5;
    return u;
  });
}

function withdrawals(count: number): Json[] {
  return Array.from({ length: count }, (_, i) => ({
    CaoZuoShiJian: `2026-${pad(12 - Math.floor(i / 3), 2)}-${pad(28 - (i % 3) * 7, 2)} 1${i % 10}:00:00`,
    TiXianJinE: i % 5 === 0 ? 100 : 10 + i + 0.5,
  }));
}

export function seededCoaches(): Map<number, CoachData> {
  return new Map<number, CoachData>([
    [
      2,
      {
        school: {
          Id: 1,
          YongHuId: 2,
          AreaCode: 110105,
          AreaName: '北京市北京市朝阳区',
          JiaXiaoTitle: '示例驾校',
          JiaoLianName: '王教练',
          Phone: '13800000002',
          Address: '朝阳路1号',
          Price: 2000,
          NaZhengZhouQi: 45,
        },
        summary: { YiJiYongJin: 12.5, ErJiYongJin: 7.25, YiTiXian: 5 },
        level1: subUsers(45, 1001, '一级学员'),
        level2: subUsers(19, 2001, '二级学员'),
        records: withdrawals(25),
      },
    ],
    [
      // a coach who has stored nothing yet: the service answers the number members absent
      3,
      {
        school: { AreaName: null, JiaXiaoTitle: '', JiaoLianName: '', Phone: '', Address: '' },
        summary: { YiJiYongJin: 0, ErJiYongJin: 0, YiTiXian: 0 },
        level1: [],
        level2: [],
        records: [],
      },
    ],
  ]);
}

const GUIDE_COLOURS: [number, number, number][] = [
  [1, 168, 238],
  [47, 192, 121],
  [240, 150, 40],
];

export function guideVideos(): Json[] {
  return ['教练后台使用指南', '如何填写驾校信息', '如何申请佣金提现'].map((title, i) => ({
    Id: i + 1,
    Title: title,
    VideoUrl: `/Video/skill_${i + 1}.webm`,
    Duration: 4.5,
    FileMd5: md5(`guide_${i + 1}`),
    Thumbnail: 'data:image/png;base64,' + thumbnail(GUIDE_COLOURS[i]).toString('base64'),
  }));
}

/** Three templates; "Sno" is not in list order. */
export function posters(): Json[] {
  return [2, 3, 1].map((sno, i) => ({
    Id: i + 1,
    PosterUrl: `/Poster/poster_${i + 1}.png`,
    PosterMd5: md5(`poster_${i + 1}`),
    ThumbnailUrl: `/Poster/poster_${i + 1}_thumb.png`,
    Sno: sno,
  }));
}

// The sample data set the stand-in starts with. Question texts are our own practice texts.
import { createHash } from 'node:crypto';
import { bankFreeQuestions, bankSampleQuestions } from './bank/data';
import { thumbnail, type Rgb } from './media';

/** One question of the sample bank: the row facts plus the detail object the service answers. */
export interface SampleQuestion {
  Id: number;
  /** course key: "kemu1" or "kemu3" */
  Course: string;
  /** vehicle-class keys the question belongs to */
  CarTypes: string[];
  /** 1-based chapter number within its course */
  Chapter: number;
  /** 0 judge, 1 single, 2 multiple */
  OptionType: number;
  Answer: number;
  /** the detail object of "/api/Timu/GetTimu" */
  detail: Record<string, unknown>;
}

export interface SampleVideo {
  Id: number;
  Title: string;
  VideoUrl: string;
  Duration: number;
  FileMd5: string;
  Thumbnail: string;
}

export interface SampleUser {
  YongHuId: number;
  ShouJiHao: string;
  NiCheng: string;
  TouXiangUrl: string;
  IsCoach: boolean;
  /** lower-case hex MD5 of the password */
  miMa: string;
}

export interface SampleData {
  /** app information by package name ("AppIdentification") */
  appInfos: Record<string, Record<string, unknown>>;
  questions: SampleQuestion[];
  /** trial questions ("/api/TiYanTiMu/...") */
  freeQuestions: SampleQuestion[];
  /** condensed-set ids by course key */
  quick500: Record<string, number[]>;
  /** questions of one mock exam by course key */
  mockExamSize: Record<string, number>;
  skillVideos: SampleVideo[];
  /** skill-video key ("OssSkillVideo") to its path below the base path */
  ossVideos: Record<string, string>;
  users: SampleUser[];
}

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

const THUMB_COLOURS: Rgb[] = [
  [1, 168, 238],
  [47, 192, 121],
  [241, 114, 153],
  [120, 110, 220],
  [240, 150, 40],
  [60, 160, 170],
];

const VIDEO_TITLES = [
  '科目一速记技巧：罚款与记分',
  '科目一速记技巧：交通标志',
  '科目一速记技巧：安全距离',
  '科目四速记技巧：恶劣天气',
  '科目四速记技巧：事故处理',
  '科目四速记技巧：文明驾驶',
];

export function defaultSampleData(): SampleData {
  // the questions are the bank's, so that synchronised rows and fetched details agree
  const questions = bankSampleQuestions();
  const ofCourse = (course: string) => questions.filter((q) => q.Course === course);
  return {
    appInfos: {
      'com.example.jiakao': {
        id: 1,
        appName: '驾考题库',
        packageName: 'com.example.jiakao',
        bundleId: 'com.example.jiakao',
        apple: '',
        huaWei: '',
        xiaoMi: '',
        oppo: '',
        vivo: '',
        wxAppId: 'wx0000000000000000',
        // a path is answered as an address on the service host
        Yszc: '/Static/privacy.html',
      },
    },
    questions,
    freeQuestions: bankFreeQuestions(),
    quick500: {
      kemu1: ofCourse('kemu1')
        .filter((_, i) => i % 3 === 0)
        .map((q) => q.Id),
      kemu3: ofCourse('kemu3')
        .filter((_, i) => i % 3 === 0)
        .map((q) => q.Id),
    },
    mockExamSize: { kemu1: 100, kemu3: 50 },
    skillVideos: VIDEO_TITLES.map((title, i) => ({
      Id: i + 1,
      Title: title,
      VideoUrl: `/Video/skill_${(i % 3) + 1}.webm`,
      Duration: 4.5 + i,
      FileMd5: md5(`skill_${i + 1}`),
      Thumbnail: 'data:image/png;base64,' + thumbnail(THUMB_COLOURS[i]).toString('base64'),
    })),
    ossVideos: {
      'skill/video_1': '/Video/skill_1.webm',
      'skill/video_2': '/Video/skill_2.webm',
      'skill/video_3': '/Video/skill_3.webm',
    },
    users: [
      {
        YongHuId: 1,
        ShouJiHao: '13800000001',
        NiCheng: '示例学员',
        TouXiangUrl: '',
        IsCoach: false,
        miMa: md5('123456'),
      },
      {
        YongHuId: 2,
        ShouJiHao: '13800000002',
        NiCheng: '示例教练',
        TouXiangUrl: '',
        IsCoach: true,
        miMa: md5('123456'),
      },
      {
        // a coach who has stored no school information and has no referrals yet
        YongHuId: 3,
        ShouJiHao: '13800000003',
        NiCheng: '新教练',
        TouXiangUrl: '',
        IsCoach: true,
        miMa: md5('123456'),
      },
    ],
  };
}

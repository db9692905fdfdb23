// The sample data set the stand-in starts with. Question texts are our own practice texts.
import { createHash } from 'node:crypto';
import { bankFreeQuestions, bankSampleQuestions } from './bank/data';
import { thumbnail, type Rgb } from './media';
import type { SampleData } from './sample_types';

export type { SampleData, SampleQuestion, SampleUser, SampleVideo } from './sample_types';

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

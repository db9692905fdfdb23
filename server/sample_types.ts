// Shapes of the stand-in's sample data; a leaf module, so the data files can share them without a circle.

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

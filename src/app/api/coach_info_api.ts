/*
 * Turns coach requests into POSTs and their replies into beans, lists, numbers or text. The
 * methods share one path: a body is built, call sends it and unwraps the response, and any part
 * that is wanted is checked before it is returned. A failed response or a wrongly shaped list
 * therefore rejects the promise instead of giving a partial result. The sub-user queries take the
 * user id from the shared user service, while the other queries about a user get it from the
 * caller.
 */
import { FenXiaoInfoBean } from '@/app/data/model/fen_xiao_info_bean';
import { FenXiaoLevel } from '@/app/data/model/fen_xiao_level';
import { PostInfoBean } from '@/app/data/model/post_info_bean';
import { SchoolInfoBean } from '@/app/data/model/school_info_bean';
import { SubUserInfoBean } from '@/app/data/model/sub_user_info_bean';
import { VideoInfoBean } from '@/app/data/model/video_info_bean';
import { WithdrawRecordBean } from '@/app/data/model/withdraw_record_bean';
import { AppUserService } from '@/app/services/app_user_service';
import { DioClient } from '@/app/services/dio_client';
import { objectAt, replyOf, ReplyFormatError, type JsonObject } from '@/app/utils/dio/reply_reader';
import { registry } from '@/platform/registry';

const SUB_USER_PAGE_SIZE = 20;
const WITHDRAW_PAGE_SIZE = 10;

/**
 * Reads a whole list or nothing: an error thrown by read for one entry leaves map and fails the
 * call. An empty array gives an empty list, but an absent or null value throws; key serves only
 * the message.
 */
function listOf<T>(value: unknown, key: string, read: (json: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new ReplyFormatError(`"${key}" is not a list`);
  return value.map(read);
}

/**
 * Any level other than First ends up on the second-level path, so a new level would need its own
 * case here.
 */
function subUserPath(level: FenXiaoLevel): string {
  return level === FenXiaoLevel.First
    ? '/api/User/Get1stLevelSubUserWithPager'
    : '/api/User/Get2ndLevelSubUserWithPager';
}

/** The coach endpoints. Ids are sent as given; an absent one as null. */
export class CoachInfoApi {
  /**
   * Both services are looked up once, at construction, so they must be registered before the first
   * instance is built.
   */
  readonly dioClient = registry.find(DioClient);
  readonly appUserService = registry.find(AppUserService);

  private async call(path: string, body: JsonObject): Promise<JsonObject> {
    // A failed response throws here, so the methods below deal only with accepted replies.
    return replyOf(await this.dioClient.post(path, body));
  }

  /** The guide videos: always the first page of 20. */
  async videoInfo(): Promise<VideoInfoBean[]> {
    const reply = await this.call('/api/JiaoLianVideo/GetJiaoLianVideoWithPager', {
      PageSize: 20,
      PageNum: 1,
    });
    return listOf(objectAt(reply, 'data').Videos, 'Videos', (v) => VideoInfoBean.fromJson(v));
  }

  async postInfo(): Promise<PostInfoBean[]> {
    const reply = await this.call('/api/Poster/GetPosters', {});
    return listOf(objectAt(reply, 'data').Posters, 'Posters', (v) => PostInfoBean.fromJson(v));
  }

  async schoolInfo(yongHuId: number | undefined): Promise<SchoolInfoBean> {
    const reply = await this.call('/api/User/GetJiaXiao', { YongHuId: yongHuId ?? null });
    return SchoolInfoBean.fromJson(objectAt(reply, 'data'));
  }

  /** Resolves when the service accepted the record; fails with its error otherwise. */
  async updateSchoolInfo(info: SchoolInfoBean): Promise<void> {
    // The bean's own id is not sent; YongHuId names the record. Absent fields go out as null,
    // because undefined keys would vanish from the JSON, and ?? keeps a price of 0 as 0.
    await this.call('/api/User/SubmitJiaXiao', {
      YongHuId: info.yongHuId ?? null,
      AreaCode: info.areaCode ?? null,
      Address: info.address ?? null,
      AreaName: info.areaName ?? null,
      JiaXiaoTitle: info.jiaXiaoTitle ?? null,
      JiaoLianName: info.jiaoLianName ?? null,
      NaZhengZhouQi: info.naZhengZhouQi ?? null,
      Phone: info.phone ?? null,
      Price: info.price ?? null,
    });
  }

  async fenXiaoInfo(yongHuId: number | undefined): Promise<FenXiaoInfoBean> {
    const reply = await this.call('/api/User/GetFenXiao', { Id: yongHuId ?? null });
    return FenXiaoInfoBean.fromJson(objectAt(reply, 'data'));
  }

  /** The signed-in user's id is read at the call. */
  private subUserBody(pageNum: number): JsonObject {
    // Built anew for each request, so a sign-out between two calls makes the next one send a null
    // Id.
    return {
      Id: this.appUserService.userBean.yongHuId ?? null,
      PageSize: SUB_USER_PAGE_SIZE,
      PageNum: pageNum,
    };
  }

  async subUserInfo(level: FenXiaoLevel, pageNum: number): Promise<SubUserInfoBean[]> {
    const reply = await this.call(subUserPath(level), this.subUserBody(pageNum));
    return listOf(objectAt(reply, 'data').Users, 'Users', (v) => SubUserInfoBean.fromJson(v));
  }

  /** undefined when the reply has no "Total". */
  async subUserTotal(level: FenXiaoLevel, pageNum: number): Promise<number | undefined> {
    // The same request as subUserInfo with another part of the reply read, so showing a page with
    // its total costs two calls.
    const reply = await this.call(subUserPath(level), this.subUserBody(pageNum));
    const total = objectAt(reply, 'data').Total;
    if (total === undefined || total === null) return undefined;
    // A count such as 4.5 or "45" is refused, not rounded or converted.
    if (typeof total !== 'number' || !Number.isInteger(total))
      throw new ReplyFormatError('"Total" is not an integer');
    return total;
  }

  /** The minimum withdrawal in whole yuan (the fraction is dropped). */
  async tiXianXianE(): Promise<number> {
    const reply = await this.call('/api/Pay/TiXianXianE', {});
    // Read from the top level of the reply, beside "code", and not from "data". Unlike "Total", an
    // absent value fails, so callers always get a number.
    const v = reply.TiXianXianE;
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new ReplyFormatError('"TiXianXianE" is not a number');
    return Math.trunc(v);
  }

  /** The transfer answer as the service passed it on, unparsed; undefined when there is none. */
  async yongHuTiXian(
    yongHuId: number | undefined,
    alipayId: string,
    xingMing: string,
    amount: number,
    sign: string | undefined,
  ): Promise<string | undefined> {
    const reply = await this.call('/api/pay/api/YongHuTiXian', {
      Id: yongHuId ?? null,
      TiXianJinE: amount,
      AlipayId: alipayId,
      XingMing: xingMing,
      Sign: sign ?? null,
    });
    const r = reply.Response;
    // Only absent and null count as no answer; an empty string is returned as it is.
    if (r === undefined || r === null) return undefined;
    if (typeof r !== 'string') throw new ReplyFormatError('"Response" is not a text');
    return r;
  }

  async withdrawRecord(yongHuId: number | undefined, pageNum: number): Promise<WithdrawRecordBean[]> {
    const reply = await this.call('/api/User/GetTiXian', {
      Id: yongHuId ?? null,
      PageNum: pageNum,
      PageSize: WITHDRAW_PAGE_SIZE,
    });
    // The list is "data" itself, so objectAt is not used here and an object in its place is
    // rejected.
    return listOf(reply.data, 'data', (v) => WithdrawRecordBean.fromJson(v));
  }
}

/*
 * Posts a package name to the service, unwraps the reply and turns its "data" object into an
 * AppInfoBean; a "data" that is no object throws before the bean is built.
 */
import { AppInfoBean } from '@/app/data/model/app_info_bean';
import type { DioClient } from '@/app/services/dio_client';
import { isJsonObject, replyOf, ReplyFormatError } from '@/app/utils/dio/reply_reader';

export class AppInfoApi {
  constructor(readonly dioClient: DioClient) {}

  /** The service's information about the app with this package name. */
  async appInfo(appIdentification: string): Promise<AppInfoBean> {
    const reply = replyOf(
      await this.dioClient.post('/api/app/AppInfo', { AppIdentification: appIdentification }),
    );
    if (!isJsonObject(reply.data)) throw new ReplyFormatError('"data" is not an object');
    return AppInfoBean.fromJson(reply.data);
  }
}

import { GlobalConfig } from '@/app/config/global_config';
import type { UserBean } from '@/app/data/model/user_bean';

/** The user's picture as a full address; undefined when the user has none. */
export function avatarUrl(user: Pick<UserBean, 'touXiangUrl'>): string | undefined {
  return user.touXiangUrl ? GlobalConfig.baseUrl + user.touXiangUrl : undefined;
}

import { AppUserService } from '@/app/services/app_user_service';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

/**
 * The gate of every screen or action that needs a signed-in user: true when someone is
 * signed in; otherwise opens "/login" (or replaces the current page with it) and answers false.
 */
export function requireSignIn(how: 'push' | 'replace' = 'push'): boolean {
  if (registry.find(AppUserService).isSignedIn) return true;
  void (how === 'push' ? nav().push('/login') : nav().replace('/login'));
  return false;
}

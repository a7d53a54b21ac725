import type { AppContext } from '../context.js';
import type { ReplyOf } from '@tamrivo/contract/schema';
import type * as auth from '@tamrivo/contract/auth';
import { touchSession, type SessionUser } from '../auth/session.js';
import { planColor, planOf, type PlanRow } from '../accounts/plan.js';
import { subscriptionDetails } from './subscription.js';

interface SessionRow extends PlanRow {
  phone: string;
  name: string;
  user_type: string;
  profile_image_token: string | null;
  blocked: number;
  reset_password_needed: number;
  valid_mobile: number;
  gender: string | null;
  language: string;
}

/** The signed-in user's session record (what session validation answers). */
export async function sessionRecord(ctx: AppContext, user: SessionUser, token: string): Promise<ReplyOf<typeof auth.validateSession>> {
  const session = await touchSession(ctx.store, token);
  const row = (await ctx.store.one<SessionRow>(
    `SELECT phone, name, user_type, profile_image_token, blocked, reset_password_needed, valid_mobile, gender, language,
            subscription_type, subscription_limit, subscription_duration, subscription_start, subscription_end
       FROM users WHERE id = ?`,
    [user.id],
  ))!;
  const plan = planOf(row, ctx.settings.freeProductLimit);
  return {
    userId: user.id,
    sessionId: session.id,
    userName: row.phone,
    name: row.name,
    userType: row.user_type,
    profilePictureToken: row.profile_image_token,
    blocked: row.blocked === 1,
    resetPasswordNeeded: row.reset_password_needed === 1,
    validMobile: row.valid_mobile === 1,
    gender: row.gender,
    numOfVerification: 0,
    notificationId: session.pushToken,
    numOfNotifications: null,
    status: 'Active',
    language: row.language,
    numOfnotReadedChat: 0,
    subscriptionType: plan.subscriptionType,
    subscriptionLimit: plan.limit,
    subsColor: planColor(plan.subscriptionType),
    subscription: await subscriptionDetails(ctx, user.id),
  };
}

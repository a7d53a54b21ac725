import { CacheHelper } from '../network/local/cache_helper';

/** Product limit of the plan; 0 before a session validation stored it. */
export function getUserLimit(): number {
  return CacheHelper.getInt('userLimit') ?? 0;
}

/** The signed-in user's id; 0 before a session validation stored it. */
export function getUserId(): number {
  return CacheHelper.getInt('userId') ?? 0;
}

export function getName(): string | undefined {
  return CacheHelper.getString('name');
}

export function getUserName(): string | undefined {
  return CacheHelper.getString('userName');
}

export function getRecentProductsList(): string[] | undefined {
  return CacheHelper.getStringList('recentProducts');
}

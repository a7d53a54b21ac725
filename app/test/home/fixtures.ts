/** Fixtures of the home tests. */

export function products(count: number, from = 1): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({ productId: from + i, name: `P${from + i}`, productImageToken: `t${from + i}` }));
}

export const SESSION_REPLY = {
  userId: 4,
  sessionId: 's',
  userName: '01000000004',
  name: 'Mona',
  userType: 'MAKER',
  profilePictureToken: null,
  blocked: false,
  resetPasswordNeeded: false,
  validMobile: true,
  numOfVerification: 0,
  language: 'Arabic',
  numOfnotReadedChat: 1,
  subscriptionType: 'FREE',
  subscriptionLimit: 3,
  subscription: { subscriptionType: 'PRO', noOfProducts: 20 },
};

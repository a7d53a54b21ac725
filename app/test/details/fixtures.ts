/** Reply bodies shaped as the server sends them. */
export const COMM_SETTINGS = {
  hasChat: true,
  hasWebsite: null,
  hasCall: true,
  callNumber: '01000000005',
  hasWhatapp: true,
  whatsNumber: '01000000004',
  hasTelegram: null,
  telegramNumber: null,
  creationDate: null,
  userId: 4,
  commSettingsId: 9,
  webSite: null,
};

export function detailsReply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    productId: 7,
    name: 'إبريق فخار',
    description: 'handmade',
    locationCode: 'CAI',
    locationValue: 'القاهرة',
    productImageToken: 'main-full',
    productThumbToken: 'main-thumb',
    isOwner: false,
    price: 250,
    channelId: 'ch-1',
    userId: 4,
    userName: 'maker4',
    profilePictureToken: 'pp-4',
    phoneNumber: null,
    status: 'Approved',
    rejectionReason: null,
    views: 12,
    profileURL: 'maker-4',
    subsColor: '#2E7D32',
    callAllowed: true,
    chatAllowed: true,
    whatsAllowed: true,
    images: [
      { imageId: 1, productImageToken: 'a-full', productThumbToken: 'a-thumb', isDefault: false },
      { imageId: 2, productImageToken: 'b-full', productThumbToken: 'b-thumb', isDefault: false },
    ],
    categories: [1],
    subCategories: [11],
    stages: [2],
    categoriesDesc: [{ key: 1, value: 'فخار' }],
    subCategoriesDesc: [{ key: 11, value: 'أواني' }],
    stagesDesc: [{ key: 2, value: 'يدوي' }],
    hasLink: false,
    link: null,
    commSettings: COMM_SETTINGS,
    ...overrides,
  };
}

export function summary(productId: number, name = `p${productId}`): Record<string, unknown> {
  return { productId, name, productImageToken: `t${productId}` };
}

export function makerUserReply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: 4,
    userName: 'maker4',
    profilePictureToken: 'pp-4',
    isOwner: false,
    phoneNumber: null,
    channelId: 'ch-1',
    profileURL: 'maker-4',
    subsNameAr: 'احترافي',
    subsNameEn: 'Pro',
    subsDescAr: null,
    subsDescEn: null,
    subsColor: 'e0aa6e',
    callAllowed: null,
    chatAllowed: null,
    whatsAllowed: null,
    commSettings: COMM_SETTINGS,
    ...overrides,
  };
}

import { COMM_SETTINGS } from '../details/fixtures';
import type { FakeBackend, SeenRequest } from '../fake_backend';
import { json } from '../fake_backend';

/** A small catalogue: two categories, two sub-categories each, two stages per sub-category. */
export const CATEGORIES = [
  { categoryId: 1, nameAr: 'فخار', nameEn: 'Pottery', descriptionAr: 'أواني وتحف', descriptionEn: 'Pots and art' },
  { categoryId: 2, nameAr: 'خشب', nameEn: 'Wood', descriptionAr: null, descriptionEn: null },
];

export function subCategoriesOf(categoryId: number) {
  return [1, 2].map((n) => {
    const id = categoryId * 10 + n;
    return { subCategoryId: id, categoryId, nameAr: `قسم ${id}`, nameEn: `Section ${id}`, descriptionAr: null, descriptionEn: null };
  });
}

export function stagesOf(subCategoryId: number) {
  return [1, 2].map((n) => {
    const id = subCategoryId * 10 + n;
    return { stageId: id, subCategoryId, categoryId: Math.floor(subCategoryId / 10), nameAr: `مرحلة ${id}`, nameEn: `Stage ${id}`, descriptionAr: null, descriptionEn: null };
  });
}

export const VALIDATE = {
  noOfProducts: 3,
  duration: null,
  subscriptionType: 'Free',
  noOfCurrentProducts: 1,
  addNewProduct: true,
  isSubscribe: false,
  subscribeExpired: false,
  subscribeExpiredAfter5Days: false,
};

export const CITY_PAGE = { data: [{ code: 'EG-C-01', value: 'القاهرة' }, { code: 'EG-C-02', value: 'الجيزة' }] };

/** Answers the catalogue, city and subscription paths from the fixtures above. */
export function serveCatalogue(backend: FakeBackend, validate: Record<string, unknown> = VALIDATE): void {
  backend.json('categoryservices/categoriesv2', CATEGORIES);
  backend.on('subcategoryservices/subcategoriesv2', (request: SeenRequest) => json(subCategoriesOf(Number(request.query.categoryid))));
  backend.on('stageservices/stagesv2', (request: SeenRequest) => json(stagesOf(Number(request.query.subcategoryid))));
  // One page of cities: the pages after it are empty.
  backend.on('picklistservices/getlocationpicklist', (request: SeenRequest) => json(request.query.pagenum === '1' ? CITY_PAGE : { data: [] }));
  backend.json('subscription/validate', validate);
}

/** The product details reply of an edited product: two categories, one sub-category and stage under each. */
export function editedProduct(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    productId: 42,
    name: 'جرة',
    description: 'فخار أحمر',
    locationCode: 'EG-C-02',
    locationValue: 'الجيزة',
    productImageToken: 'main-full',
    productThumbToken: 'main-thumb',
    isOwner: true,
    price: 150,
    channelId: null,
    userId: 4,
    userName: 'maker4',
    profilePictureToken: null,
    phoneNumber: null,
    status: 'Approved',
    rejectionReason: null,
    views: 0,
    profileURL: 'maker-4',
    subsColor: null,
    callAllowed: null,
    chatAllowed: null,
    whatsAllowed: null,
    images: [
      { imageId: 1, productImageToken: 'a-full', productThumbToken: 'a-thumb', isDefault: false },
      { imageId: 2, productImageToken: 'b-full', productThumbToken: 'b-thumb', isDefault: false },
      { imageId: 3, productImageToken: 'c-full', productThumbToken: 'c-thumb', isDefault: false },
    ],
    categories: [1, 2],
    subCategories: [11, 22],
    stages: [111, 222],
    categoriesDesc: [],
    subCategoriesDesc: [],
    stagesDesc: null,
    hasLink: true,
    link: 'https://shop.example/jar',
    commSettings: COMM_SETTINGS,
    ...overrides,
  };
}

import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AddProductCubit } from '../../src/screens/addProduct/cubit/AddProductCubit';
import * as S from '../../src/screens/addProduct/cubit/AddProductStates';
import { ProductDetailsModel } from '../../src/models/product/product_details_model';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { ownProductChanges } from '../../src/shared/bloc/product_changes';
import { failure, held, installFakeBackend, json, otherwise, serverError, settle, type SeenRequest } from '../fake_backend';
import { useLanguage } from '../kit/kit_helpers';
import { CATEGORIES, CITY_PAGE, editedProduct, serveCatalogue, stagesOf, subCategoriesOf, VALIDATE } from './fixtures';

const backend = installFakeBackend({ otherwise: otherwise.notFound });

beforeEach(async () => {
  useLanguage('en');
  await CacheHelper.saveData('language', 'en');
  await CacheHelper.saveData('authorization', 'token-1');
  await CacheHelper.saveData('userLimit', 3);
  serveCatalogue(backend);
});

/** The editor opened on a new product, with its categories in. */
async function openedEditor(record: ProductDetailsModel | null = null): Promise<AddProductCubit> {
  const cubit = AddProductCubit.get();
  cubit.openEditor(record);
  await waitFor(() => expect(cubit.categoriesList).toHaveLength(1));
  return cubit;
}

/** Ticks the item of a level by its id (first match), as a sheet row does. */
function tick(cubit: AddProductCubit, level: 'categories' | 'subCategories' | 'stages', id: number, value = true): void {
  const groups = cubit.groupsOf(level);
  for (const [groupIndex, group] of groups.entries()) {
    const itemIndex = group.findIndex((item) =>
      'stageId' in item ? item.stageId === id : 'subCategoryId' in item ? item.subCategoryId === id : item.categoryId === id,
    );
    if (itemIndex >= 0) {
      cubit.bottomSheetCheckboxClick(group[itemIndex], value, groupIndex, itemIndex);
      return;
    }
  }
  throw new Error(`no ${level} item ${id}`);
}

/** The ticked ids of each level; groups come in the order their replies arrived, so they are compared sorted. */
/** Ticks one item per level down the chain of sheets, each level loaded by closing the sheet above. */
async function tickDown(cubit: AddProductCubit, category: number, subCategory: number, stage: number): Promise<void> {
  tick(cubit, 'categories', category);
  cubit.bottomSheetNextButtonClick('categories');
  await waitFor(() => expect(cubit.subCategoriesList).toHaveLength(1));
  tick(cubit, 'subCategories', subCategory);
  cubit.bottomSheetNextButtonClick('subCategories');
  await waitFor(() => expect(cubit.stagesList).toHaveLength(1));
  tick(cubit, 'stages', stage);
}

const tickedIds = (cubit: AddProductCubit) => ({
  categories: cubit.getSelectedItems('categories'),
  subCategories: cubit.getSelectedItems('subCategories').sort(),
  stages: cubit.getSelectedItems('stages').sort(),
});

const queries = (path: string, key: string) => backend.to(path).map((request: SeenRequest) => Number(request.query[key]));

/** Reacts to the group states as the editor screen does, filling the classification of `record`. */
function fillLikeTheScreen(cubit: AddProductCubit, record: ProductDetailsModel): void {
  cubit.subscribe((state) => {
    if (state instanceof S.AddProductGetCategorySuccessState) cubit.fillEditCategoriesField(record.categories);
    else if (state instanceof S.AddProductGetSubCategorySuccessState) cubit.fillEditSubCategoriesField(record.subCategories);
    else if (state instanceof S.AddProductGetStageSuccessState) cubit.fillEditStagesField(record.stages);
  });
}

describe('the selection limit', () => {
  it.each([
    ['"userLimit" 1', 1, 1],
    ['no "userLimit" stored', undefined, 1],
    ['"userLimit" 2', 2, 2],
  ])('with %s a level takes %i ticks; a further one is refused with the limit, unticking frees a place', async (_label, stored, limit) => {
    if (stored === undefined) await CacheHelper.removeData('userLimit');
    else await CacheHelper.saveData('userLimit', stored);
    backend.json('categoryservices/categoriesv2', [...CATEGORIES, { categoryId: 3, nameAr: 'حلي', nameEn: 'Jewellery' }]);
    const cubit = await openedEditor();
    const refused: number[] = [];
    cubit.subscribe((state) => state instanceof S.AddProductSelectionLimitState && refused.push(state.limit));
    const allowed = [1, 2, 3].slice(0, limit);
    const further = limit + 1;

    for (const id of allowed) tick(cubit, 'categories', id);
    tick(cubit, 'categories', further);
    expect(refused).toEqual([limit]);
    expect(cubit.getSelectedItems('categories')).toEqual(allowed);

    tick(cubit, 'categories', 1, false);
    tick(cubit, 'categories', further);
    expect(cubit.getSelectedItems('categories')).toEqual([...allowed.slice(1), further]);
    expect(refused).toEqual([limit]);
  });

  it('counts each level apart, across all its groups', async () => {
    await CacheHelper.saveData('userLimit', 2);
    const cubit = await openedEditor();
    tick(cubit, 'categories', 1);
    tick(cubit, 'categories', 2);
    expect(cubit.bottomSheetNextButtonClick('categories')).toBe('subCategories');
    await waitFor(() => expect(cubit.subCategoriesList).toHaveLength(2));
    // One sub-category from each category's group fills the level's two places.
    tick(cubit, 'subCategories', 11);
    tick(cubit, 'subCategories', 21);
    tick(cubit, 'subCategories', 12);
    expect(tickedIds(cubit)).toEqual({ categories: [1, 2], subCategories: [11, 21], stages: [] });
  });
});

describe('the classification levels', () => {
  it('empty the levels below, with their texts, when a tick above changes', async () => {
    const cubit = await openedEditor();
    await tickDown(cubit, 1, 11, 111);
    expect([cubit.categoriesController.text, cubit.subCategoriesController.text, cubit.stagesController.text]).toEqual(['Pottery', 'Section 11', 'Stage 111']);

    // A stage change touches nothing else; a sub-category change empties the stages.
    tick(cubit, 'stages', 112);
    expect(cubit.stagesController.text).toBe('Stage 111, Stage 112');
    tick(cubit, 'subCategories', 12);
    expect(cubit.stagesList).toEqual([]);
    expect(cubit.stagesController.text).toBe('');
    expect(cubit.subCategoriesController.text).toBe('Section 11, Section 12');

    tick(cubit, 'categories', 2);
    expect([cubit.subCategoriesList, cubit.stagesList]).toEqual([[], []]);
    expect([cubit.categoriesController.text, cubit.subCategoriesController.text, cubit.stagesController.text]).toEqual(['Pottery, Wood', '', '']);
  });

  it('join the ticked names with the Arabic comma in Arabic, and name a stage ticked under two sub-categories once', async () => {
    useLanguage('ar');
    await CacheHelper.saveData('language', 'ar');
    // The same stage belongs to both sub-categories.
    backend.on('stageservices/stagesv2', (request: SeenRequest) =>
      json([{ stageId: 500, subCategoryId: Number(request.query.subcategoryid), categoryId: 1, nameAr: 'مواد خام', nameEn: 'Raw material', descriptionAr: null, descriptionEn: null }]),
    );
    const cubit = await openedEditor();
    tick(cubit, 'categories', 1);
    cubit.bottomSheetNextButtonClick('categories');
    await waitFor(() => expect(cubit.subCategoriesList).toHaveLength(1));
    tick(cubit, 'subCategories', 11);
    tick(cubit, 'subCategories', 12);
    cubit.bottomSheetNextButtonClick('subCategories');
    await waitFor(() => expect(cubit.stagesList).toHaveLength(2));
    for (const [groupIndex, group] of cubit.groupsOf('stages').entries()) cubit.bottomSheetCheckboxClick(group[0], true, groupIndex, 0);
    expect([cubit.categoriesController.text, cubit.subCategoriesController.text, cubit.stagesController.text]).toEqual(['فخار', 'قسم 11، قسم 12', 'مواد خام']);
  });

  it('chain the sheets: nothing ticked stops the chain, a tick loads the next level once', async () => {
    const cubit = await openedEditor();
    const states: string[] = [];
    cubit.subscribe((state) => states.push(state.constructor.name));

    expect(cubit.bottomSheetNextButtonClick('categories')).toBeNull();
    expect(states).toEqual(['AddProductBottomSheetCheckBoxMustSelectState']);

    tick(cubit, 'categories', 2);
    tick(cubit, 'categories', 1);
    expect(cubit.bottomSheetNextButtonClick('categories')).toBe('subCategories');
    await waitFor(() => expect(cubit.subCategoriesList).toHaveLength(2));
    // One request for each ticked category; each group is titled with its category.
    expect(queries('subcategoryservices/subcategoriesv2', 'categoryid').sort()).toEqual([1, 2]);
    expect([0, 1].map((index) => cubit.getTitleText('subCategories', index)).sort()).toEqual(['Pottery', 'Wood']);
    expect(cubit.getTitleText('categories', 0)).toBe('');

    // Closing the category sheet again reopens the sub-categories without loading them again.
    expect(cubit.bottomSheetNextButtonClick('categories')).toBe('subCategories');
    await settle();
    expect(backend.to('subcategoryservices/subcategoriesv2')).toHaveLength(2);

    tick(cubit, 'subCategories', 21);
    expect(cubit.bottomSheetNextButtonClick('subCategories')).toBe('stages');
    await waitFor(() => expect(cubit.stagesList).toHaveLength(1));
    expect(cubit.getTitleText('stages', 0)).toBe('Section 21');
    tick(cubit, 'stages', 212);
    expect(cubit.bottomSheetNextButtonClick('stages')).toBeNull();
    expect(states.at(-1)).toBe('AddProductBottomSheetNextButtonState');
  });

  it('fill an edited product level by level, loading each group once', async () => {
    const record = ProductDetailsModel.fromJson(editedProduct());
    const cubit = AddProductCubit.get();
    fillLikeTheScreen(cubit, record);
    cubit.openEditor(record);
    await waitFor(() => expect(cubit.getSelectedItems('stages').sort()).toEqual([111, 222]));
    await settle();
    expect(tickedIds(cubit)).toEqual({ categories: [1, 2], subCategories: [11, 22], stages: [111, 222] });
    expect(queries('subcategoryservices/subcategoriesv2', 'categoryid').sort()).toEqual([1, 2]);
    expect(queries('stageservices/stagesv2', 'subcategoryid').sort()).toEqual([11, 22]);
    expect(cubit.subCategoriesList).toHaveLength(2);
    expect(cubit.stagesList).toHaveLength(2);
    expect({ name: cubit.productNameController.text, price: cubit.priceController.text, city: cubit.cityController.text }).toEqual({
      name: 'جرة',
      price: '150',
      city: 'الجيزة',
    });
    expect([cubit.hasLink, cubit.linkController.text, cubit.productId]).toEqual([true, 'https://shop.example/jar', 42]);
  });

  it('leave an edited item unticked by the user when a later group arrives', async () => {
    const record = ProductDetailsModel.fromJson(editedProduct());
    const second = held(subCategoriesOf(2));
    backend.on('subcategoryservices/subcategoriesv2', (request) =>
      request.query.categoryid === '2' ? second.responder(request) : json(subCategoriesOf(1)),
    );
    const cubit = AddProductCubit.get();
    fillLikeTheScreen(cubit, record);
    cubit.openEditor(record);
    await waitFor(() => expect(cubit.getSelectedItems('subCategories')).toEqual([11]));
    tick(cubit, 'subCategories', 11, false);
    second.release();
    await waitFor(() => expect(cubit.subCategoriesList).toHaveLength(2));
    expect(cubit.getSelectedItems('subCategories')).toEqual([22]);
  });
});

describe('replies that must not add groups', () => {
  it('drops a sub-category reply that arrives after its category was unticked', async () => {
    const reply = held(subCategoriesOf(1));
    backend.on('subcategoryservices/subcategoriesv2', reply.responder);
    const cubit = await openedEditor();
    tick(cubit, 'categories', 1);
    cubit.bottomSheetNextButtonClick('categories');
    await waitFor(() => expect(backend.to('subcategoryservices/subcategoriesv2')).toHaveLength(1));
    tick(cubit, 'categories', 1, false);
    reply.release();
    await settle();
    expect(cubit.subCategoriesList).toEqual([]);
  });

  it('adds one group when a sheet closes while the edit fill is still loading it', async () => {
    const record = ProductDetailsModel.fromJson(editedProduct({ categories: [1], subCategories: [11], stages: [111] }));
    const subs = held(subCategoriesOf(1));
    backend.on('subcategoryservices/subcategoriesv2', subs.responder);
    const cubit = AddProductCubit.get();
    fillLikeTheScreen(cubit, record);
    cubit.openEditor(record);
    await waitFor(() => expect(backend.to('subcategoryservices/subcategoriesv2')).toHaveLength(1));
    // The user opens and closes the category sheet while the fill's request is on its way.
    expect(cubit.bottomSheetNextButtonClick('categories')).toBe('subCategories');
    expect(cubit.bottomSheetNextButtonClick('categories')).toBe('subCategories');
    subs.release();
    await waitFor(() => expect(cubit.getSelectedItems('stages')).toEqual([111]));
    await settle();
    expect(cubit.subCategoriesList).toHaveLength(1);
    expect(cubit.stagesList).toHaveLength(1);
    expect(backend.to('stageservices/stagesv2')).toHaveLength(1);
  });

  it('drops the replies of an earlier opening of the editor', async () => {
    const first = held(CATEGORIES);
    backend.answer('categoryservices/categoriesv2', first.responder, json(CATEGORIES));
    const validate = held({});
    backend.answer('subscription/validate', validate.responder, json(VALIDATE));
    const cubit = AddProductCubit.get();
    const limits: unknown[] = [];
    cubit.subscribe((state) => state instanceof S.AddProductSubscriptionValidateSuccessState && limits.push(state.subscriptionValidateModel));
    cubit.openEditor(null);
    cubit.openEditor(null);
    await waitFor(() => expect(cubit.categoriesList).toHaveLength(1));
    await waitFor(() => expect(limits).toHaveLength(1));
    first.release();
    validate.release();
    await settle();
    expect(cubit.categoriesList).toHaveLength(1);
    expect(limits).toHaveLength(1);
  });

  it('offers a retry for a group that failed, which loads only what is missing', async () => {
    backend.on('subcategoryservices/subcategoriesv2', (request) =>
      request.query.categoryid === '2' ? failure(500) : json(subCategoriesOf(1)),
    );
    const cubit = await openedEditor();
    tick(cubit, 'categories', 1);
    tick(cubit, 'categories', 2);
    cubit.bottomSheetNextButtonClick('categories');
    await waitFor(() => expect(cubit.hasFailed('subCategories')).toBe(true));
    expect(cubit.subCategoriesList).toHaveLength(1);
    serveCatalogue(backend);
    cubit.loadMissingGroups('subCategories');
    await waitFor(() => expect(cubit.subCategoriesList).toHaveLength(2));
    expect(queries('subcategoryservices/subcategoriesv2', 'categoryid').sort()).toEqual([1, 2, 2]);
    expect(cubit.hasFailed('subCategories')).toBe(false);
  });
});

describe('the city pick-list', () => {
  it('asks page by page with the filter and the language, and drops the pages of an earlier filter', async () => {
    const stale = held({ data: [{ code: 'old', value: 'Old page' }] });
    backend.answer('picklistservices/getlocationpicklist', stale.responder, json(CITY_PAGE), json({ data: [{ code: 'EG-C-03', value: 'Giza 2' }] }));
    const cubit = await openedEditor();
    cubit.citySearchController.text = 'ال';
    cubit.refreshCitiesList();
    await waitFor(() => expect(cubit.cities).toHaveLength(2));
    cubit.loadingCitiesList();
    await waitFor(() => expect(cubit.cities).toHaveLength(3));
    stale.release();
    await settle();
    expect(cubit.cities.map((city) => city.code)).toEqual(['EG-C-01', 'EG-C-02', 'EG-C-03']);
    expect(backend.to('picklistservices/getlocationpicklist').map((request) => request.query)).toEqual([
      { pagenum: '1', pagesize: '20', countcode: 'EG', filter: '', lang: 'English' },
      { pagenum: '1', pagesize: '20', countcode: 'EG', filter: 'ال', lang: 'English' },
      { pagenum: '2', pagesize: '20', countcode: 'EG', filter: 'ال', lang: 'English' },
    ]);
  });
});

describe('sending the product', () => {
  async function filledEditor(): Promise<AddProductCubit> {
    const cubit = await openedEditor();
    await tickDown(cubit, 1, 12, 121);
    cubit.productNameController.text = 'Jar';
    cubit.descriptionController.text = 'Red clay';
    await waitFor(() => expect(cubit.cities).toHaveLength(2));
    cubit.selectCity(cubit.cities[0]);
    return cubit;
  }

  it('adds with the summary record in its key order, the empty price as "", then updates the product it created', async () => {
    backend.json('productservices/addproductv2', { status: 200, message: { messageEn: 'Saved', messageAr: 'تم' }, productId: 77 });
    backend.json('productservices/updateproductv2', { status: 200, message: { messageEn: 'Saved again', messageAr: 'تم ثانية' }, productId: 77 });
    const cubit = await filledEditor();
    // The lists of the maker's own products hear of each save the server took.
    const changes = vi.fn();
    onTestFinished(ownProductChanges.subscribe(changes));
    await cubit.sendProduct();
    expect(changes).toHaveBeenCalledTimes(1);
    const [add] = backend.to('productservices/addproductv2');
    expect(add.authorization).toBe('token-1');
    expect(add.body).toBe(
      JSON.stringify({
        categories: [1],
        channelId: null,
        description: 'Red clay',
        isOwner: null,
        locationCode: 'EG-C-01',
        locationValue: null,
        link: '',
        hasLink: false,
        name: 'Jar',
        phoneNumber: null,
        price: '',
        productId: null,
        productImageToken: null,
        profilePictureToken: null,
        stages: [121],
        status: null,
        subCategories: [12],
        userId: null,
        userName: null,
      }),
    );
    expect(cubit.productId).toBe(77);
    expect(cubit.getAddProductWaitingMessage()).toBe('Saved');

    // Pressing next again after coming back updates the new product instead of adding another.
    cubit.priceController.text = '١٥٠';
    await cubit.sendProduct();
    expect(backend.to('productservices/addproductv2')).toHaveLength(1);
    const [update] = backend.to('productservices/updateproductv2');
    expect(update.method).toBe('PUT');
    expect(JSON.parse(update.body)).toMatchObject({ productId: 77, price: '١٥٠' });
    expect(cubit.getAddProductWaitingMessage()).toBe('Saved again');
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no "message"', { status: 200, productId: 5 }],
    ['an unreadable "message"', { status: 200, productId: 5, message: 'saved' }],
  ])('shows the fixed Arabic review text after a reply with %s', async (_label, reply) => {
    useLanguage('ar');
    await CacheHelper.removeData('language');
    backend.json('productservices/addproductv2', reply);
    const cubit = await filledEditor();
    await cubit.sendProduct();
    expect(cubit.state).toBeInstanceOf(S.AddProductPostProductSuccessState);
    expect(cubit.getAddProductWaitingMessage()).toBe('سيتم مراجعة المنتج الخاص بك في خلال ٢٤ ساعه');
  });

  it.each([
    ['the limit code', serverError(403, 'Add_Product_limit_Exceeded'), { status: 403, message: 'Add_Product_limit_Exceeded' }],
    ['no reply at all', 'network-error' as const, null],
    ['a reply without the new id', json({ status: 200, message: null }), null],
  ])('publishes the add failure with %s and gives the button back', async (_label, reply, body) => {
    backend.answer('productservices/addproductv2', reply);
    const cubit = await filledEditor();
    await cubit.sendProduct();
    const state = cubit.state as S.AddProductPostProductErrorState;
    expect(state).toBeInstanceOf(S.AddProductPostProductErrorState);
    expect(state.response?.data ?? null).toEqual(body);
    expect([cubit.isSending, cubit.productId]).toEqual([false, null]);
  });

  it('keeps a late add reply of an earlier opening out of the next one', async () => {
    const reply = held({ status: 200, message: null, productId: 9 });
    backend.on('productservices/addproductv2', reply.responder);
    const cubit = await filledEditor();
    const sending = cubit.sendProduct();
    await waitFor(() => expect(backend.to('productservices/addproductv2')).toHaveLength(1));
    cubit.openEditor(null);
    reply.release();
    await sending;
    expect([cubit.productId, cubit.isSending]).toEqual([null, false]);
  });

  it('starts a new product without the link the last edit left behind', async () => {
    const cubit = await openedEditor(ProductDetailsModel.fromJson(editedProduct()));
    expect([cubit.hasLink, cubit.linkController.text]).toEqual([true, 'https://shop.example/jar']);
    cubit.openEditor(null);
    expect([cubit.hasLink, cubit.linkController.text, cubit.productId, cubit.productNameController.text]).toEqual([false, '', null, '']);
  });

  it('reads the subscription check, and keeps the last one when a check fails', async () => {
    const cubit = await openedEditor();
    await waitFor(() => expect(cubit.subscriptionValidateModel?.addNewProduct).toBe(true));
    backend.answer('subscription/validate', failure(500));
    cubit.openEditor(null);
    await waitFor(() => expect(cubit.state).toBeInstanceOf(S.AddProductGetCategorySuccessState));
    await settle();
    expect(cubit.subscriptionValidateModel?.noOfProducts).toBe(3);
    expect(backend.to('subscription/validate').map((request) => [request.method, request.authorization])).toEqual([
      ['POST', 'token-1'],
      ['POST', 'token-1'],
    ]);
  });
});

it('reads the catalogue records of the stage reply with their types checked', async () => {
  backend.json('stageservices/stagesv2', [...stagesOf(11), { stageId: 'x', subCategoryId: 11 }]);
  const cubit = await openedEditor();
  tick(cubit, 'categories', 1);
  cubit.bottomSheetNextButtonClick('categories');
  await waitFor(() => expect(cubit.subCategoriesList).toHaveLength(1));
  tick(cubit, 'subCategories', 11);
  cubit.bottomSheetNextButtonClick('subCategories');
  await waitFor(() => expect(cubit.hasFailed('stages')).toBe(true));
  expect(cubit.stagesList).toEqual([]);
});

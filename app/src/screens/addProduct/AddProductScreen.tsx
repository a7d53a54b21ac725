/*
 * Draws the product editor and turns what the user does in it into calls on the cubit, which holds
 * the field controllers, the picked levels and the sending. Results come back as states: a
 * listener answers them with toasts, dialogs, the filling of picker texts, or the move to the
 * pictures screen. The same screen serves new products and edits, and the record prop decides
 * which. Classification runs top down, so a lower level opens only once the level above it has
 * ticks.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { ChevronLeft, ChevronRight, Info } from 'lucide-react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { useIsArabic, useProUser, useTranslate } from '../../shared/bloc/stores';
import { showMessageDialog } from '../../shared/components/dialogs';
import { showSubscriptionDialog } from '../../shared/components/subscription';
import { CustomField, CustomTextFormField, DefaultButton } from '../../shared/components/fields';
import { CircularProgress } from '../../shared/components/layout';
import { Form, FormState } from '../../shared/components/form';
import { showInfoMessageBar } from '../../shared/components/message_bar';
import { ProTag } from '../../shared/components/status';
import { translate } from '../../shared/components/utils';
import { showToast, ToastStates } from '../../shared/components/toasts';
import { navigateAndReplacement, navigateTo } from '../../shared/navigation/navigator';
import { useScreen } from '../../shared/navigation/screen_context';
import { errorBody } from '../../shared/network/remote/request_forms';
import type { ApiReply } from '../../shared/network/remote/dio_helper';
import type { ProductDetailsModel } from '../../models/product/product_details_model';
import { AddProductImagesScreenRoute } from '../addProductImages/routes';
import { OnBoardingScreenRoute } from '../onBoarding/routes';
import { AddProductCubit, type Level } from './cubit/AddProductCubit';
import * as S from './cubit/AddProductStates';
import { LinkSwitch, showCategorySheet, showCitySheet, showProductLimitDialog } from './widgets/AddProductCompnents';
import { AppBar, AppBarAction } from '../../shared/components/app_bar';
import frame from './widgets/listing.module.css';
import styles from './widgets/addProduct.module.css';

export interface AddProductScreenProps {
  /** The product to change; none (or absent) for a new product. */
  productDetailsModel?: ProductDetailsModel | null;
}

/** Server refusals the editor explains; any other failure gets the general message. */
const REFUSALS: Record<string, 'invalidPrice' | 'invalidLink'> = {
  Invalid_Price: 'invalidPrice',
  Invalid_Link: 'invalidLink',
};

/**
 * Reads the refusal code from the reply's message and looks it up in REFUSALS. "Invalid_Price"
 * shows the invalidPrice text, while a null response, a reply without a message or an unlisted
 * code falls through to errorSavingProduct, so a failure passed here is not left silent.
 */
function showSendError(response: ApiReply | null): void {
  const code = errorBody(response ?? undefined).message;
  const key = code !== undefined ? REFUSALS[code] : undefined;
  showToast(translate(key ?? 'errorSavingProduct'), ToastStates.ERROR);
}

/**
 * The first step of listing a product or changing one: name, city, price, the three
 * classification levels, the optional link and the description. A valid form is sent as
 * a new product or as an update, then the pictures step follows.
 */
export default function AddProductScreen(props: AddProductScreenProps) {
  // An absent prop and an explicit null both become null here, so the later record === null test
  // means "new product" in either case.
  const record = props.productDetailsModel ?? null;
  const cubit = AddProductCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  const pro = useProUser();
  const isArabic = useIsArabic();
  const { isTop } = useScreen();
  // The initializer function runs on the first render only, so one FormState lasts as long as the
  // screen; a new one per render would part submit from the fields already tied to the form.
  const [form] = useState(() => new FormState());
  const linkId = useId();
  const opened = useRef(false);
  // "Empty" is no text at all: a text of spaces is accepted.
  const rules = useMemo(() => {
    // Builds a validator that gives the translated error for empty text and null for acceptable
    // text. Price and link get no such rule, so a bad value there can surface as a server refusal
    // after sending.
    const required = (key: Parameters<typeof t>[0]) => (value: string) => (value.length === 0 ? t(key) : null);
    return {
      name: required('emptyName'),
      city: required('emptyCity'),
      categories: required('emptyCategories'),
      subCategories: required('emptySubCategories'),
      stages: required('emptyStages'),
      description: required('emptyDescription'),
    };
  }, [t]);

  useEffect(() => {
    // The ref outlives re-renders, so the editor is opened once per mounted screen; a rerun of
    // this effect with another record object would otherwise call openEditor again on top of what
    // the user has entered.
    if (opened.current) return;
    opened.current = true;
    cubit.openEditor(record);
  }, [cubit, record]);

  // The picker texts follow the language.
  useEffect(() => cubit.getTextForFields(), [cubit, isArabic]);

  useCubitListener(
    cubit,
    (state) => {
      if (state instanceof S.AddProductSubscriptionValidateSuccessState) {
        // The plan's limit concerns adding only: with a record present the dialog stays away,
        // because changing a listed product adds none.
        if (!state.subscriptionValidateModel.addNewProduct && record === null) showProductLimitDialog();
      } else if (state instanceof S.AddProductPostProductSuccessState || state instanceof S.AddProductEditProductSuccessState) {
        showInfoMessageBar(cubit.getAddProductWaitingMessage());
        // The pictures step is tied to a product id; without one the user sees the waiting message
        // and stays on this screen.
        if (cubit.productId === null) return;
        void navigateTo(
          AddProductImagesScreenRoute({
            productId: cubit.productId,
            productDetailsModel: record,
            subscriptionValidateModel: cubit.subscriptionValidateModel,
          }),
        );
      } else if (state instanceof S.AddProductPostProductErrorState) {
        // This code is tested before showSendError because it opens the limit dialog instead of a
        // toast. It is handled for new products only; the edit branch below passes its failures
        // straight to showSendError.
        if (errorBody(state.response ?? undefined).message === 'Add_Product_limit_Exceeded') showProductLimitDialog();
        else showSendError(state.response);
      } else if (state instanceof S.AddProductEditProductErrorState) {
        showSendError(state.response);
      } else if (state instanceof S.AddProductGetCategorySuccessState) {
        // An edit's stored picks are filled in when the matching list has loaded, one level per
        // success state. A new product has no record, so null is passed.
        cubit.fillEditCategoriesField(record?.categories ?? null);
      } else if (state instanceof S.AddProductGetSubCategorySuccessState) {
        cubit.fillEditSubCategoriesField(record?.subCategories ?? null);
      } else if (state instanceof S.AddProductGetStageSuccessState) {
        cubit.fillEditStagesField(record?.stages ?? null);
      } else if (state instanceof S.AddProductSelectionLimitState) {
        showToast(`${translate('selectionLimit')}${state.limit} `, ToastStates.ERROR);
      }
    },
  );

  // For stages, above is subCategories: with nothing ticked there, the user gets the
  // mustSelectAnySubCategory toast and the function returns before loading or opening anything.
  // For subCategories the same check is made against categories.
  const openLevel = (level: Level) => {
    if (level === 'categories') {
      // A list already loaded is reused; an empty one is asked for again on the next tap.
      if (cubit.categoriesList.length === 0) cubit.getCategories();
    } else {
      const above: Level = level === 'subCategories' ? 'categories' : 'subCategories';
      if (!cubit.hasTicks(above)) {
        showToast(translate(level === 'subCategories' ? 'mustSelectAnyCategory' : 'mustSelectAnySubCategory'), ToastStates.ERROR);
        return;
      }
      cubit.loadMissingGroups(level);
    }
    // The loads above are not awaited, so the sheet is opened without waiting for their replies.
    showCategorySheet(level, isTop);
  };

  // Runs only while the link field is not editable. A pro user therefore arrives here with the
  // link switched off and must confirm to turn it on; cancelling leaves it off. The switch beside
  // the label sets the same flag without asking.
  const onLinkTap = () => {
    if (!pro) {
      showSubscriptionDialog();
      return;
    }
    showMessageDialog({
      title: t('productLink'),
      message: t('productActivateLinkSubtitle'),
      confirmText: t('activate'),
      onConfirm: () => cubit.setHasLink(true),
      cancelButton: t('cancel'),
    });
  };

  const submit = () => {
    if (!form.validate()) return;
    // The promise is dropped because the outcome arrives as a success or error state in the
    // listener above.
    void cubit.sendProduct();
  };

  // Forward points left in Arabic, which reads right to left.
  const Forward = isArabic ? ChevronLeft : ChevronRight;
  const arrow = <Forward size={22} aria-hidden="true" />;
  // Both conditions are needed: a pro user with the link off still gets a read-only field whose
  // tap asks for confirmation.
  const linkEditable = pro && cubit.hasLink;

  // The submit button's onPressed is empty because sending goes through the form's onSubmit. While
  // isSending holds, progress replaces the button, so it cannot be pressed twice for one send.
  return (
    <div className={frame.screen}>
      <AppBar
        title={t(record ? 'editProduct' : 'addProduct')}
        centerTitle
        actions={
          <AppBarAction label={t('listingGuide')} onPressed={() => navigateAndReplacement(OnBoardingScreenRoute({ productDetailsModel: record }))}>
            <Info size={24} aria-hidden="true" />
          </AppBarAction>
        }
      />
      <div className={frame.body}>
        <Form form={form} onSubmit={submit} className={styles.form}>
          <CustomField
            controller={cubit.productNameController}
            label={t('productName')}
            hintText={t('enterProductName')}
            maxLength={200}
            validator={rules.name}
          />
          <CustomField
            controller={cubit.cityController}
            label={t('cityName')}
            hintText={t('selectCity')}
            onTap={showCitySheet}
            suffixIcon={arrow}
            suffixPressed={showCitySheet}
            suffixLabel={t('selectCity')}
            validator={rules.city}
          />
          <CustomField controller={cubit.priceController} label={t('price')} hintText={t('enterPrice')} keyboardType="number" />
          <CustomField
            controller={cubit.categoriesController}
            label={t('categories')}
            hintText={t('selectIndustry')}
            onTap={() => openLevel('categories')}
            suffixIcon={arrow}
            suffixPressed={() => openLevel('categories')}
            suffixLabel={t('selectIndustry')}
            validator={rules.categories}
          />
          <CustomField
            controller={cubit.subCategoriesController}
            label={t('subCategories')}
            hintText={t('selectSection')}
            onTap={() => openLevel('subCategories')}
            suffixIcon={arrow}
            suffixPressed={() => openLevel('subCategories')}
            suffixLabel={t('selectSection')}
            validator={rules.subCategories}
          />
          <CustomField
            controller={cubit.stagesController}
            label={t('stages')}
            hintText={t('selectLevel')}
            onTap={() => openLevel('stages')}
            suffixIcon={arrow}
            suffixPressed={() => openLevel('stages')}
            suffixLabel={t('selectLevel')}
            validator={rules.stages}
          />
          <div className={styles.linkField}>
            <div className={styles.linkLabel}>
              <label htmlFor={linkId}>{t('productLink')}</label>
              {pro ? <LinkSwitch checked={cubit.hasLink} label={t('productLink')} onChange={(value) => cubit.setHasLink(value)} /> : <ProTag />}
            </div>
            <CustomTextFormField
              id={linkId}
              keyboardType="url"
              controller={cubit.linkController}
              hintText={t('productLink')}
              readOnly={!linkEditable}
              onTap={linkEditable ? undefined : onLinkTap}
            />
          </div>
          <CustomField
            controller={cubit.descriptionController}
            label={t('description')}
            hintText={t('productDescription')}
            keyboardType="multiline"
            maxLength={1000}
            validator={rules.description}
          />
          <div className={styles.submit}>
            {cubit.isSending ? (
              <CircularProgress label={t('loading')} />
            ) : (
              <DefaultButton type="submit" text={t('next')} background="var(--main-color-strong)" onPressed={() => undefined} />
            )}
          </div>
        </Form>
      </div>
    </div>
  );
}

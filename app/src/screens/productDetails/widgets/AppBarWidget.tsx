import { ArrowLeft, ArrowRight, BadgeCheck, ChartPie, ChevronDown, Flag, Pencil, Tag, Trash2, User, X, type LucideIcon } from 'lucide-react';
import { useIsArabic } from '../../../shared/bloc/stores';
import { useCubit } from '../../../shared/bloc/hooks';
import { AutoSizeText } from '../../../shared/components/auto_size_text';
import { NetworkImage } from '../../../shared/components/network_image';
import { PopupMenu } from '../../../shared/components/popup_menu';
import { ShimmerWidget } from '../../../shared/components/shimmer_widget';
import { ProTag } from '../../../shared/components/status';
import { DefaultAvatar } from '../../../shared/components/default_avatar';
import { translate } from '../../../shared/components/utils';
import { goBack } from '../../../shared/navigation/navigator';
import { profileImageUrl } from '../../../shared/network/remote/dio_helper';
import { pictureSizeFor } from '../../../shared/components/picture_size';
import { subscriptionBadgeColor } from '../../../models/user/maker_user_model';
import { ProductDetailsCubit, type ProductMenuValue } from '../cubit/ProductDetailsCubit';
import styles from './details.module.css';

const MENU_ICONS: Record<ProductMenuValue, LucideIcon> = {
  profile: User,
  report: Flag,
  edit: Pencil,
  delete: Trash2,
  statics: ChartPie,
  listingState: Tag,
  close: X,
};

/** The verified mark in the colour of the maker's plan, on a small white rounded box. */
export function SubscriptionBadge(props: { color: string | null; size?: number }) {
  if (props.color === null) return null;
  return (
    <span className={styles.badge} role="img" aria-label={translate('subscriptionBadge')}>
      <BadgeCheck size={props.size ?? 16} color={props.color} aria-hidden="true" />
    </span>
  );
}

/** Top bar: back, the maker's avatar and name with the plan badge, and the action menu. */
export function AppBarWidget(props: { onOpenProfile: () => void; onMenu: (value: ProductMenuValue) => void }) {
  const cubit = ProductDetailsCubit.get();
  useCubit(cubit);
  const record = cubit.productDetailsModel;
  const loaded = record.isLoaded;
  // Nothing is on its way after a failed load: no placeholder for a maker that will not come.
  const failed = cubit.isProductError;
  const token = record.profilePictureTokenText;
  const Back = useIsArabic() ? ArrowRight : ArrowLeft;
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.backButton} aria-label={translate('back')} onClick={() => goBack()}>
        <Back size={24} aria-hidden="true" />
      </button>
      <div className={styles.appBarEnd}>
        {!failed && (
          <button
            type="button"
            className={styles.maker}
            onClick={loaded ? props.onOpenProfile : undefined}
            aria-disabled={!loaded}
            aria-label={loaded ? `${translate('makerProfile')}: ${record.userName ?? ''}` : translate('loading')}
          >
            <span className={styles.avatar}>
              {!loaded ? (
                <ShimmerWidget shape="circle" width={36} height={36} />
              ) : token === null ? (
                <DefaultAvatar radius={18} />
              ) : (
                <NetworkImage
                  src={profileImageUrl(token, pictureSizeFor(36))}
                  alt=""
                  radius="50%"
                  eager
                  placeholder={<ShimmerWidget shape="circle" width={36} height={36} />}
                  errorView={<DefaultAvatar radius={18} />}
                />
              )}
            </span>
            {loaded ? (
              <span className={styles.makerName}>
                <AutoSizeText text={record.userName ?? ''} maxSize={15} minSize={10} className={styles.makerNameText} userText />
                <SubscriptionBadge color={subscriptionBadgeColor(record.subsColorText)} />
              </span>
            ) : (
              <ShimmerWidget width={120} height={25} />
            )}
          </button>
        )}
        {loaded && (
          <PopupMenu
            className={styles.menuButton}
            label={translate('moreOptions')}
            trigger={<ChevronDown size={26} aria-hidden="true" />}
            items={cubit.popupMenuItems().map((item) => {
              const Icon = MENU_ICONS[item.value];
              return {
                label: item.label(),
                icon: <Icon size={20} />,
                onSelect: () => props.onMenu(item.value),
                trailing: item.value === 'edit' && record.statusKind === 'Approved' ? <ProTag isWhiteBackground /> : undefined,
              };
            })}
          />
        )}
      </div>
    </header>
  );
}

/*
 * Draws the sheet of choices for one picture slot and passes each choice to the
 * `AddProductImagesCubit`. `showPictureOptions` opens the sheet and hands its close callback to
 * `PictureOptions`, which looks the slot up in the cubit on each render, so the rows follow the
 * cubit's current pictures and order. Viewing, picking and reordering close the sheet before they
 * act, while a removal waits for its result first.
 */
import { useState, type ReactNode } from 'react';
import { ArrowDownToLine, ArrowUpToLine, Camera, ExternalLink, Image, Star, Trash2 } from 'lucide-react';
import { useCubit } from '../../../shared/bloc/hooks';
import { useTranslate } from '../../../shared/bloc/stores';
import { showCustomSheet } from '../../../shared/components/content_modals';
import type { ModalHandle } from '../../../shared/components/modal';
import { translate } from '../../../shared/components/utils';
import { navigateTo } from '../../../shared/navigation/navigator';
import { AddProductImagesCubit, type SlotTarget } from '../cubit/AddProductImagesCubit';
import { ProductImageViewScreenRoute } from '../routes';
import styles from './pictures.module.css';

function OptionRow(props: { icon: ReactNode; text: string; disabled?: boolean; onPressed: () => void }) {
  return (
    <li>
      <button type="button" className={styles.option} disabled={props.disabled} onClick={props.onPressed}>
        <span className={styles.optionIcon} aria-hidden="true">
          {props.icon}
        </span>
        <span>{props.text}</span>
      </button>
    </li>
  );
}

/**
 * The options of one slot: view and remove while it holds a picture, camera and gallery
 * always. A pick closes the sheet as it starts, so the crop screen that follows the system
 * picker is not under it; a removal closes it once the server removed the picture, and
 * leaves it open when it failed.
 */
function PictureOptions(props: { target: SlotTarget; close: () => void }) {
  const cubit = AddProductImagesCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  const [busy, setBusy] = useState(false);
  const picture = cubit.pictureAt(props.target);
  const { target } = props;
  // A further picture can become the default one or change places, where the server keeps an order.
  const slotIndex = target.kind === 'slot' ? cubit.productImages.findIndex((slot) => slot.id === target.slotId) : -1;
  // Holds for a filled slot that is found in `productImages`, on a server that keeps an order; a
  // target of another kind has index -1 and fails here. With three slots, index 0 gets no row to
  // move earlier, and index 2 none to move later, since 2 < 3 - 1 is false.
  const movable = picture !== null && slotIndex >= 0 && !cubit.reorderUnavailable;
  const reorder = (run: () => void) => {
    props.close();
    run();
  };
  // The target goes along with the pick, so the cubit knows which slot the new picture is for
  // after this sheet has gone.
  const pick = (fromGallery: boolean) => {
    props.close();
    void cubit.pickProductImage(props.target, fromGallery);
  };
  return (
    <ul className={styles.options}>
      {picture && (
        <OptionRow
          icon={<ExternalLink size={22} />}
          text={t('viewImage')}
          onPressed={() => {
            props.close();
            void navigateTo(ProductImageViewScreenRoute({ picture }));
          }}
        />
      )}
      {movable && target.kind === 'slot' && (
        <>
          <OptionRow icon={<Star size={22} />} text={t('makeDefaultPicture')} disabled={!cubit.canReorder} onPressed={() => reorder(() => cubit.makeDefault(target.slotId))} />
          {slotIndex > 0 && (
            <OptionRow icon={<ArrowUpToLine size={22} />} text={t('movePictureEarlier')} disabled={!cubit.canReorder} onPressed={() => reorder(() => cubit.movePicture(target.slotId, -1))} />
          )}
          {slotIndex < cubit.productImages.length - 1 && (
            <OptionRow icon={<ArrowDownToLine size={22} />} text={t('movePictureLater')} disabled={!cubit.canReorder} onPressed={() => reorder(() => cubit.movePicture(target.slotId, 1))} />
          )}
        </>
      )}
      <OptionRow icon={<Camera size={22} />} text={t('takePhoto')} onPressed={() => pick(false)} />
      <OptionRow icon={<Image size={22} />} text={t('gallerySelect')} onPressed={() => pick(true)} />
      {picture && (
        <OptionRow
          icon={<Trash2 size={22} />}
          text={t('removeImage')}
          disabled={busy}
          onPressed={() => {
            // Disables the row until the reply, so a second tap cannot ask for the same removal
            // twice. It is enabled again on either result, which lets a failed removal be tried
            // once more from the sheet that stayed open.
            setBusy(true);
            void cubit.deleteProductImage(picture, props.target).then((removed) => {
              setBusy(false);
              if (removed) props.close();
            });
          }}
        />
      )}
    </ul>
  );
}

/**
 * Runs outside a component, so the label comes from `translate` and not from the `useTranslate`
 * hook.
 */
export function showPictureOptions(target: SlotTarget): ModalHandle {
  return showCustomSheet((close) => <PictureOptions target={target} close={close} />, {
    heightFactor: 'content',
    label: translate('pictureOptions'),
  });
}

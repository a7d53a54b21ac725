import { useState } from 'react';
import Lightbox, { type GenericSlide } from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { X } from 'lucide-react';
import { useTranslate } from '../../shared/bloc/stores';
import { popScreen } from '../../shared/navigation/navigator';
import type { ProductPicture } from './cubit/AddProductImagesCubit';
import { PictureView } from './widgets/PictureTile';
import styles from './widgets/pictures.module.css';

declare module 'yet-another-react-lightbox' {
  interface SlotPictureSlide extends GenericSlide {
    type: 'slotPicture';
    picture: ProductPicture;
  }
  interface SlideTypes {
    slotPicture: SlotPictureSlide;
  }
}

export interface ProductImageViewScreenProps {
  picture: ProductPicture;
}

/** One picture of the pictures step, full screen: pinch or double-tap to zoom, pull down or close to leave. */
export default function ProductImageViewScreen(props: ProductImageViewScreenProps) {
  const t = useTranslate();
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  return (
    <div className={styles.viewer} ref={setRoot} role="dialog" aria-label={t('viewImage')}>
      {root && (
        <Lightbox
          open
          close={() => popScreen()}
          slides={[{ type: 'slotPicture' as const, picture: props.picture }]}
          plugins={[Zoom]}
          portal={{ root }}
          carousel={{ finite: true, padding: 0 }}
          zoom={{ supports: ['slotPicture'], maxZoom: 4, doubleClickMaxStops: 2, scrollToZoom: true }}
          controller={{ closeOnBackdropClick: false, closeOnPullDown: true }}
          noScroll={{ disabled: true }}
          labels={{ Close: t('close') }}
          render={{
            slide: ({ slide, rect }) =>
              slide.type === 'slotPicture' ? (
                <div className={styles.viewerPage} style={{ width: rect.width, height: rect.height }}>
                  <PictureView picture={slide.picture} full alt={t('productPicture')} />
                </div>
              ) : undefined,
            buttonPrev: () => null,
            buttonNext: () => null,
            buttonZoom: () => null,
            iconClose: () => <X size={28} aria-hidden="true" />,
          }}
          styles={{ container: { backgroundColor: '#000' } }}
        />
      )}
    </div>
  );
}

import type { ReactNode } from 'react';
import { ExternalLink, MessageCircle, Phone } from 'lucide-react';
import { useCubit } from '../../../shared/bloc/hooks';
import { NavbarItem } from '../../../shared/components/bars';
import { translate } from '../../../shared/components/utils';
import type { ProductDetailsModel } from '../../../models/product/product_details_model';
import { openForContact } from '../../../models/product/listing_state';
import { ProductDetailsCubit } from '../cubit/ProductDetailsCubit';
import { WhatsAppIcon } from '../../../shared/components/whatsapp_icon';
import styles from './details.module.css';

export type ContactAction = 'link' | 'whatsApp' | 'call' | 'chat';

/**
 * The contact buttons the record allows, in order. The maker's own channels are offered to
 * everyone who is not the owner ("isOwner" anything but true, also null), unless the product
 * is sold or out of stock; the product link to everyone.
 */
export function contactActions(record: ProductDetailsModel): ContactAction[] {
  if (!record.isLoaded) return [];
  const settings = record.commSettings;
  const visitor = record.isOwner !== true && openForContact(record.listingState);
  const actions: ContactAction[] = [];
  if (record.hasLink === true) actions.push('link');
  if (settings && visitor) {
    if (settings.hasWhatapp) actions.push('whatsApp');
    if (settings.hasCall) actions.push('call');
    if (settings.hasChat) actions.push('chat');
  }
  return actions;
}

/**
 * Record over ContactAction makes a new action fail to compile until it has an entry here. Icons
 * are functions, so an element is built only when its button is rendered.
 */
const BUTTONS: Record<ContactAction, { label: 'productLink' | 'whatsAppContact' | 'phoneContact' | 'chatContact'; icon: () => ReactNode }> = {
  link: { label: 'productLink', icon: () => <ExternalLink size={25} color="currentColor" /> },
  whatsApp: { label: 'whatsAppContact', icon: () => <WhatsAppIcon size={25} color="currentColor" /> },
  call: { label: 'phoneContact', icon: () => <Phone size={25} color="currentColor" /> },
  chat: { label: 'chatContact', icon: () => <MessageCircle size={25} color="currentColor" /> },
};

/** The bottom bar of contact actions; absent when the record allows none. */
export function BottomNavBarWidget(props: { onAction: (action: ContactAction) => void }) {
  const cubit = ProductDetailsCubit.get();
  useCubit(cubit);
  const actions = contactActions(cubit.productDetailsModel);
  if (actions.length === 0) return null;
  return (
    <nav className={styles.contactBar} aria-label={translate('contactMaker')}>
      {actions.map((action) => (
        <NavbarItem key={action} onPressed={() => props.onAction(action)} icon={BUTTONS[action].icon()} label={translate(BUTTONS[action].label)} />
      ))}
    </nav>
  );
}

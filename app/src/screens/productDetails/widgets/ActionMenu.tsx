/*
 * Draws a dropdown menu from a ready list of entries and reports the chosen entry's value to its
 * parent. It keeps no state of its own: whether it is open comes in through the props, and each
 * change goes back out through a callback. Icons are looked up by value, while labels come from
 * the items.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { ChartPie, ChevronDown, Flag, Pencil, Trash2, User, X, type LucideIcon } from 'lucide-react';
import { ProTag } from '../../../shared/components/status';
import { translate } from '../../../shared/components/utils';
import type { CustomItem } from '../../../models/components/custom_item';
import type { ProductMenuValue } from '../cubit/ProductDetailsCubit';
import styles from './details.module.css';

/**
 * The Record type makes a menu value without an icon a compile error.
 */
const ICONS: Record<ProductMenuValue, LucideIcon> = {
  profile: User,
  report: Flag,
  edit: Pencil,
  delete: Trash2,
  statics: ChartPie,
  close: X,
};

export interface ActionMenuProps {
  items: readonly CustomItem<ProductMenuValue>[];
  /**
   * The parent must store what onOpenChange reports, or the menu will not open or close.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSelect: (value: ProductMenuValue) => void;
  /** Shows the "PRO" tag on the edit entry. */
  proTagOnEdit: boolean;
}

/** The top bar's popup menu; loaded with its first opening. */
export default function ActionMenu(props: ActionMenuProps) {
  // Read afresh at each render, because Radix takes its direction from the dir prop, not from the
  // document.
  const rtl = document.documentElement.dir === 'rtl';
  return (
    <DropdownMenu.Root open={props.open} onOpenChange={props.onOpenChange} dir={rtl ? 'rtl' : 'ltr'} modal={false}>
      <DropdownMenu.Trigger asChild>
        <button type="button" className={styles.menuButton} aria-label={translate('moreOptions')}>
          <ChevronDown size={26} aria-hidden="true" />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className={styles.menu} align="end" sideOffset={4} collisionPadding={8}>
          {props.items.map((item) => {
            const Icon = ICONS[item.value];
            // Values serve as keys, so a value may appear only once in items.
            return (
              <DropdownMenu.Item key={item.value} className={styles.menuItem} onSelect={() => props.onSelect(item.value)}>
                <Icon size={20} aria-hidden="true" />
                <span>{item.label()}</span>
                {item.value === 'edit' && props.proTagOnEdit && <ProTag isWhiteBackground />}
              </DropdownMenu.Item>
            );
          })}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

import { useEffect, useRef, useState } from 'react';
import * as Menu from '@radix-ui/react-dropdown-menu';
import { holdScreensInert, pushBackHandler } from '../../navigation/navigator';
import type { PopupMenuProps } from '../popup_menu';
import { getTextDirection } from '../status';
import styles from './modal.module.css';

/** The menu itself; it mounts open, since it is loaded by the first tap on its trigger. */
export default function MenuView(props: PopupMenuProps) {
  const [open, setOpen] = useState(true);
  const trigger = useRef<HTMLButtonElement>(null);
  // While open, the back key closes the menu instead of leaving the screen, and the screens
  // under it are out of reach; the focus comes back to the menu's button (also after a
  // sheet or dialog its choice opened).
  useEffect(() => (open ? pushBackHandler(() => setOpen(false)) : undefined), [open]);
  useEffect(() => (open ? holdScreensInert(trigger.current) : undefined), [open]);
  return (
    <Menu.Root open={open} onOpenChange={setOpen} modal dir={getTextDirection()}>
      <Menu.Trigger asChild>
        <button ref={trigger} type="button" className={`${styles.menuTrigger} ${props.className ?? ''}`} aria-label={props.label}>
          {props.trigger}
        </button>
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content className={styles.menu} align="end" sideOffset={4} collisionPadding={8}>
          {props.items.map((item) => (
            <Menu.Item
              key={item.label}
              className={`${styles.menuItem} ${item.destructive ? styles.menuItemDestructive : ''}`}
              onSelect={() => {
                setOpen(false);
                item.onSelect();
              }}
            >
              {item.icon && <span aria-hidden="true">{item.icon}</span>}
              <span>{item.label}</span>
              {item.trailing}
            </Menu.Item>
          ))}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}

import { assetUrl } from './assets';
import styles from './default_avatar.module.css';

/** The round default avatar of the given radius. */
export function DefaultAvatar(props: { radius: number; alt?: string }) {
  const size = props.radius * 2;
  return (
    <img
      className={styles.avatar}
      src={assetUrl('assets/user.png')}
      alt={props.alt ?? ''}
      width={size}
      height={size}
      decoding="async"
      style={{ width: size, height: size }}
    />
  );
}

export const defaultAvatar = (radius: number) => <DefaultAvatar radius={radius} />;

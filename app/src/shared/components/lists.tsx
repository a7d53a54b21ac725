import type { ReactNode } from 'react';
import { CircularProgress } from './layout';
import styles from './lists.module.css';

export interface ListBuilderProps<T> {
  list: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Key of an item (default: its position). */
  keyOf?: (item: T, index: number) => string | number;
  className?: string;
}

/** A spinner while the list is empty; then a scrolling list of the built items separated by dividers. */
export function ListBuilder<T>(props: ListBuilderProps<T>) {
  if (props.list.length === 0) return <CircularProgress />;
  return (
    <ul className={`${styles.list} ${props.className ?? ''}`}>
      {props.list.map((item, index) => (
        <li key={props.keyOf ? props.keyOf(item, index) : index} className={styles.listItem}>
          {index > 0 && <MyDivider />}
          {props.itemBuilder(item, index)}
        </li>
      ))}
    </ul>
  );
}

export const listBuilder = <T,>(list: readonly T[], itemBuilder: (item: T, index: number) => ReactNode) => (
  <ListBuilder list={list} itemBuilder={itemBuilder} />
);

/** A 1-pixel light grey horizontal line. */
export function MyDivider() {
  return <hr className={styles.divider} />;
}

export const myDivider = () => <MyDivider />;

/** A 1-pixel light grey vertical line, of the given height or the full height. */
export function MyVerticalDivider(props: { height?: number | string }) {
  return (
    <span
      className={styles.verticalDivider}
      role="separator"
      aria-orientation="vertical"
      style={{ height: props.height ?? '100%', alignSelf: props.height === undefined ? 'stretch' : undefined }}
    />
  );
}

export const myVerticalDivider = (height?: number | string) => <MyVerticalDivider height={height} />;

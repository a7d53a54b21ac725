import { useEffect, useState } from 'react';

/**
 * A state holder owned by one screen: created with it and closed when it leaves. A holder
 * closed by a remount (React's strict mode mounts twice) is replaced by a fresh one.
 */
export function useScreenCubit<T extends { close(): void; readonly isClosed: boolean }>(create: () => T): T {
  const [cubit, setCubit] = useState(create);
  useEffect(() => {
    if (cubit.isClosed) {
      setCubit(create());
      return undefined;
    }
    return () => cubit.close();
    // `create` is a factory read once per holder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);
  return cubit;
}

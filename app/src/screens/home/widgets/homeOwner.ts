import { OrvelCubit } from '../cubit/OrvelCubit';

let owner = 0;
let issued = 0;

/**
 * Makes the home layout being shown the owner of the home registrations (scroll listener,
 * connectivity watch) and of the one-off reactions: a newer home layout (after a sign-in
 * or a "home" link) takes them over from the one it replaces, so each event is handled
 * once. Returns the owner's id.
 */
export function claimHome(): number {
  issued += 1;
  owner = issued;
  const cubit = OrvelCubit.get();
  // Both keep a single subscription however often they are called.
  cubit.scrollControllerSetState();
  cubit.getInternetConnection();
  return owner;
}

/** Whether the given home layout is the newest one. */
export function isHomeOwner(id: number): boolean {
  return id === owner;
}

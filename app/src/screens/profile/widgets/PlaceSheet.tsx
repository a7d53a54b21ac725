/*
 * Serves both place lists of the profile with one sheet, where kind selects the list, the failure
 * flag, the loading state and the action of a tap. The choice is stored in the cubit, which the
 * form behind the sheet reads too.
 */
import { useCubit } from '../../../shared/bloc/hooks';
import { useTranslate } from '../../../shared/bloc/stores';
import { CircularProgress, FailedLoadProducts, TopBar } from '../../../shared/components/components';
import { MyDivider } from '../../../shared/components/lists';
import type { ProfileCubit } from '../cubit/ProfileCubit';
import { ProfileGetGovernoratesLoadingState, ProfileGetLocationCitiesLoadingState } from '../cubit/ProfileStates';
import styles from '../ProfileScreen.module.css';

/**
 * The governorate or city list of the profile: a spinner while it loads, a retry view
 * when it failed, then one row per place; a tap chooses the place and closes the sheet.
 */
export function PlaceSheet(props: { cubit: ProfileCubit; kind: 'governorate' | 'city'; onChosen: () => void }) {
  const { cubit, kind } = props;
  // The sheet subscribes for itself, so a reply that arrives while it is open replaces the
  // spinner.
  const state = useCubit(cubit);
  const translate = useTranslate();
  // Read again at each render, because every load puts a new array in the cubit and a kept
  // reference would show the old list.
  const places = kind === 'governorate' ? cubit.governorates : cubit.cities;
  const failed = kind === 'governorate' ? cubit.governoratesFailed : cubit.citiesFailed;
  const loading = kind === 'governorate' ? state instanceof ProfileGetGovernoratesLoadingState : state instanceof ProfileGetLocationCitiesLoadingState;
  let content;
  if (places.length > 0) {
    content = (
      <ul className={styles.places}>
        {places.map((place, index) => (
          <li key={place.code ?? index}>
            {index > 0 && <MyDivider />}
            <button
              type="button"
              className={styles.placeRow}
              onClick={() => {
                // Choosing a governorate also empties the city and starts loading that
                // governorate's cities, even when the same one is tapped again.
                if (kind === 'governorate') cubit.selectGovernorate(place);
                else cubit.selectCity(place);
                // Comes last, so the choice is already stored when the sheet closes.
                props.onChosen();
              }}
            >
              {place.value ?? ''}
            </button>
          </li>
        ))}
      </ul>
    );
  } else if (failed && !loading) {
    content = (
      <FailedLoadProducts message={translate('failedLoadData')} onRetry={() => (kind === 'governorate' ? cubit.loadGovernorates() : cubit.getCities())} />
    );
  } else {
    content = <CircularProgress label={translate('loading')} />;
  }
  return (
    <div className={styles.sheet}>
      <TopBar title={translate(kind)} />
      <div className={styles.sheetBody}>{content}</div>
    </div>
  );
}

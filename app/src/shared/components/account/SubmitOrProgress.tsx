import { CircularProgress, DefaultButton } from '../components';
import { translate } from '../utils';
import layout from './auth.module.css';

/** A form's submit button, or a progress indicator in its place while the request runs; `background` as the button's. */
export function SubmitOrProgress(props: { loading: boolean; text: string; background?: string }) {
  return (
    <div className={layout.submit}>
      {props.loading ? (
        <CircularProgress label={translate('loading')} />
      ) : (
        <DefaultButton type="submit" text={props.text} background={props.background} onPressed={() => undefined} />
      )}
    </div>
  );
}

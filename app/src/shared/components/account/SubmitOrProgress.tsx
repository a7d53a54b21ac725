import { CircularProgress, DefaultButton } from '../components';
import { translate } from '../utils';
import layout from './auth.module.css';

/** A form's submit button, or a progress indicator in its place while the request runs. */
export function SubmitOrProgress(props: { loading: boolean; text: string }) {
  return (
    <div className={layout.submit}>
      {props.loading ? (
        <CircularProgress label={translate('loading')} />
      ) : (
        <DefaultButton type="submit" text={props.text} onPressed={() => undefined} />
      )}
    </div>
  );
}

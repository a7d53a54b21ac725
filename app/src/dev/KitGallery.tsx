/*
 * Renders one long page on which the shared interface parts can be seen and tried by hand, from
 * colours, buttons and fields to dialogs, bars, loading states and pictures. KitGallery lays out
 * titled sections and fills them with the parts themselves or with small local components, which
 * keep their own state, so typing a code does not touch the form next to it. Dialogs, sheets and
 * toasts are not rendered here: a button calls a shared helper that opens them. Texts that go
 * through translate are looked up at render or at the click, so they follow the language in force
 * at that moment.
 */
import { useState, type ReactNode } from 'react';
import { ArrowLeft, ArrowRight, Bell, ChartColumn, EllipsisVertical, Eye, EyeOff, Heart, Home, LogIn, MessageCircle, Pencil, Phone, Settings, ShoppingBag, Trash2, User } from 'lucide-react';
import { TextController } from '../shared/bloc/Observable';
import { AppCubit } from '../shared/cubit/AppCubit';
import { popScreen } from '../shared/navigation/navigator';
import {
  buildDummyChatItem,
  buildShimmer,
  checkSubscription,
  CircularProgress,
  CustomField,
  CustomLoading,
  CustomTextFormField,
  DefaultAvatar,
  defaultButton,
  FailedLoadProducts,
  Form,
  FormState,
  getTextDirection,
  KeyPad,
  ListBuilder,
  LottieView,
  MyDivider,
  MyVerticalDivider,
  NavbarItem,
  NetworkImage,
  NoInternetWidget,
  notSignedIn,
  ProTag,
  ShimmerWidget,
  showCustomSheet,
  showErrorMessageBar,
  showInfoMessageBar,
  showMessageDialog,
  showProblemDialog,
  showSubscriptionDialog,
  showSuccessMessageBar,
  showToast,
  showUpgradeAccountMessageDialog,
  showWidgetDialog,
  SideMenuItem,
  ToastStates,
  TopBar,
  TopSection,
  ValidateItem,
  LoadingWidget,
  assetUrl,
  PopupMenu,
} from '../shared/components/components';
import { PictureLoadingAnimation } from '../shared/components/picture_loading';
import { showNotificationBanner } from '../shared/components/message_bar';
import { checkLanguage, translate } from '../shared/components/utils';
import { getPlatform } from '../shared/platform';
import { color1, color2, color3, color4, color5, color6, mainMaterialColor, redMaterialColor, SHADES } from '../shared/network/styles/colors';
import styles from './KitGallery.module.css';

/**
 * Names without folder or extension: the animations section builds the path from them, so
 * 'empty-box' loads assets/vectors/empty-box.json. The same string is also the React key, the
 * label and the caption, so an entry has to be unique in this list and spelled like its file,
 * capitals included, as in 'Notification-Bell'.
 */
const ANIMATIONS = [
  'loading',
  'imageloading',
  'empty-box',
  'internet-connection',
  'success',
  'failed',
  'Notification-Bell',
  'done-task',
  'lock-shield-protection',
  'onboarding1',
  'phone-verification',
  'search-categories',
  'search_not_found',
  'shopping',
  'take-a-photo',
  'tips',
  'upgrade-account',
];
/**
 * Also without extension, but from another folder: 'phone' becomes assets/gifs/phone.gif.
 * 'shopping' may stand both here and among the animations, because keys need to be unique only
 * within one mapped list.
 */
const GIFS = ['line-chart', 'phone', 'qr-code', 'verified', 'shopping', 'hourglass'];
/**
 * These keep their extension and may carry a subfolder, since only "assets/" is put in front:
 * 'icons/error.png' becomes assets/icons/error.png. whitelogo.png is not listed because its figure
 * takes an additional class, so the page draws it separately after this list.
 */
const PICTURES = ['logo.png', 'user.png', 'icons/error.png', 'credit-card.png', 'cash-payment.png', 'shopping-bag.png', 'calendar.png', 'ar.png', 'en.png'];

/**
 * A titled box for one group of samples. The title is used twice, as the visible heading and as
 * the accessible name of the section. With onMain the content gets the onMain class instead of the
 * body class, not on top of it, so a layout rule that both kinds of section need has to be in both
 * classes.
 */
function Section(props: { title: string; children: ReactNode; onMain?: boolean }) {
  return (
    <section className={styles.section} aria-label={props.title}>
      <h2 className={styles.sectionTitle}>{props.title}</h2>
      <div className={props.onMain ? styles.onMain : styles.body}>{props.children}</div>
    </section>
  );
}

/**
 * Draws one row per colour and one square per entry of SHADES, so a shade added to that list
 * appears in every row without a change here. Each square's tooltip joins the colour's name and
 * the shade.
 */
function Palette() {
  // The property names are what the page prints and what keys the rows. Object.entries returns
  // them in the order written here, so moving a property moves its row. Each value needs a shades
  // table that can be indexed by the entries of SHADES.
  const swatches = { main: mainMaterialColor, red: redMaterialColor, color1, color2, color3, color4, color5, color6 };
  return (
    <div className={styles.palette}>
      {Object.entries(swatches).map(([name, swatch]) => (
        <div key={name} className={styles.swatchRow}>
          <span className={styles.swatchName}>{name}</span>
          {SHADES.map((shade) => (
            <span key={shade} className={styles.swatch} style={{ background: swatch.shades[shade] }} title={`${name} ${shade}`} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * A working form with several kinds of field: phone, password with a show button, plain, tappable
 * and multiline. The field texts live in the controllers; React state holds only whether the
 * password is hidden and what the last validation returned.
 */
function Fields() {
  // Built in a state initializer so that a single FormState lasts as long as the component is
  // mounted. Created directly in the body, it would be a new object on each render, and the button
  // would call validate() on a different form from the one in use before. The controllers below
  // are made the same way, or typed text would be lost with the old object.
  const [form] = useState(() => new FormState());
  // Starts empty. The validator on its field returns a message for a wrong length and null for an
  // accepted value: a text of 10 characters gives '11 digits', one of 11 gives null. The maxLength
  // of 11 matches that check, and the two should change together.
  const [phone] = useState(() => new TextController());
  // 'secret12' has exactly 8 characters, so the "8 characters" rule below is already satisfied on
  // the first render, while the rule under it is fixed to false. Both looks of ValidateItem are
  // therefore visible without typing.
  const [password] = useState(() => new TextController('secret12'));
  const [name] = useState(() => new TextController());
  // The language is read once, when the component mounts. A later redraw in the other language
  // keeps the city as it was, because the initializer does not run again.
  const [city] = useState(() => new TextController(checkLanguage() ? 'القاهرة' : 'Cairo'));
  const [about] = useState(() => new TextController());
  // One flag drives both the masking and the icon, so they cannot disagree: the open eye shows
  // while the text is hidden, and pressing it flips the flag.
  const [hidden, setHidden] = useState(true);
  // Three states: null until the button is first pressed, then the last result. The note is tested
  // against null and not for truth, so that a failed validation is shown too, and String() is
  // needed because React prints nothing for a bare boolean.
  const [valid, setValid] = useState<boolean | null>(null);
  return (
    <Form form={form} className={styles.stack}>
      <CustomTextFormField
        keyboardType="phone"
        controller={phone}
        hintText="01xxxxxxxxx"
        ariaLabel="phone"
        textDirection="ltr"
        prefixIcon={<Phone size={20} />}
        maxLength={11}
        validator={(v) => (v.length !== 11 ? '11 digits' : null)}
      />
      <CustomTextFormField
        keyboardType="text"
        controller={password}
        ariaLabel="password"
        isPassword={hidden}
        suffixIcon={hidden ? <Eye size={20} /> : <EyeOff size={20} />}
        suffixLabel="show password"
        suffixPressed={() => setHidden(!hidden)}
      />
      <CustomField controller={name} label="customField" hintText="…" validateText="validateText" />
      <CustomField controller={city} label="customField with onTap" onTap={() => showInfoMessageBar('onTap')} />
      <CustomTextFormField keyboardType="multiline" controller={about} maxLines={3} maxLength={200} hintText="maxLines 3" ariaLabel="about" />
      <ValidateItem satisfied={password.text.length >= 8} text="8 characters" />
      <ValidateItem satisfied={false} text="one capital letter" />
      {defaultButton({ text: 'validate', onPressed: () => setValid(form.validate()) })}
      {valid !== null && <p className={styles.note}>validate() = {String(valid)}</p>}
    </Form>
  );
}

/**
 * Shows the key pad with a code of up to four characters, kept here and not in any of the app's
 * own state.
 */
function CodePad() {
  const [code, setCode] = useState('');
  // Stands in for the object KeyPad reports its keys to; otpChanged is the one method it supplies,
  // and it receives the pressed key as text.
  const cubit = {
    otpChanged(key: string) {
      // 'C' empties the code, '<' drops the last character, and another key is appended and cut to
      // four: '1234' with '5' becomes '12345' and then '1234', so a fifth digit is ignored. '<' on
      // an empty code leaves it empty. The updater form works from the latest value, so two
      // presses before a redraw both count.
      setCode((current) => (key === 'C' ? '' : key === '<' ? current.slice(0, -1) : (current + key).slice(0, 4)));
    },
  };
  // Missing places are filled with dots, so '12' reads '12··' and the row keeps four characters.
  // The fixed left-to-right direction keeps the entered order on a right-to-left page.
  return (
    <div>
      <p className={styles.code} dir="ltr">
        {code.padEnd(4, '·')}
      </p>
      <KeyPad cubit={cubit} />
    </div>
  );
}

/**
 * Buttons for the parts that appear only on demand, such as dialogs, sheets, bars, toasts, the
 * loading overlay and a sound.
 */
function Triggers() {
  // Pairs of label and action. The label is also the React key, so two entries must not share one.
  // The texts are translated inside the actions, at the click. The second dialog repeats its
  // message 12 times to try a long body, and both it and the fixed sheet turn off isDismissible,
  // so their content has to offer a button. The sheet and widget dialog builders receive a close
  // function and hand it to that button.
  const buttons: Array<[string, () => void]> = [
    ['showMessageDialog', () => showMessageDialog({ title: translate('problemTitle'), message: translate('problemBody'), confirmText: translate('OK') })],
    [
      'showMessageDialog + cancel',
      () =>
        showMessageDialog({
          title: translate('subscribeNow'),
          message: translate('pleaseUpgradeYourAccount').repeat(12),
          confirmText: translate('subscribe'),
          cancelButton: translate('cancel'),
          isDismissible: false,
        }),
    ],
    ['notSignedIn', () => notSignedIn()],
    ['showSubscriptionDialog', () => showSubscriptionDialog()],
    ['showUpgradeAccountMessageDialog', () => showUpgradeAccountMessageDialog()],
    ['showProblemDialog', () => showProblemDialog()],
    [
      'showWidgetDialog',
      () =>
        showWidgetDialog(translate('verificationCode'), (close) => (
          <div className={styles.stack}>
            <CustomTextFormField keyboardType="number" ariaLabel="code" hintText="0000" textAlign="center" />
            {defaultButton({ text: translate('done'), onPressed: close })}
          </div>
        )),
    ],
    [
      'showCustomSheet',
      () =>
        showCustomSheet(
          (close) => (
            <div>
              <TopBar title={translate('categories')} />
              <ListBuilder list={['1', '2', '3', '4']} itemBuilder={(id) => <SideMenuItem onPressed={close} icon={<img src={assetUrl(`assets/categoriesSVG/${id}.svg`)} alt="" width={26} height={26} />} label={`${translate('categories')} ${id}`} />} />
            </div>
          ),
          { label: translate('categories') },
        ),
    ],
    [
      'showCustomSheet 0.4, fixed',
      () =>
        showCustomSheet(
          (close) => (
            <div className={styles.sheetDone}>
              <LottieView src="assets/vectors/done-task.json" loop={false} width={140} height={140} />
              <p>{translate('done')}</p>
              {defaultButton({ text: translate('OK'), onPressed: close })}
            </div>
          ),
          { heightFactor: 0.4, isDismissible: false },
        ),
    ],
    [
      'loading overlay (2 s)',
      () => {
        // Begins the loading state; nothing here ends it except the delayed call that follows.
        LoadingWidget.buildLoading({ isLoading: true, isSuccess: false, isError: false });
        // The second half of the pair: after 2000 ms it reports success with loading off. The
        // timer is not tied to the component, so it also runs if the gallery has been left
        // meanwhile. Cancelling it on unmount would leave the loading state without its closing
        // call.
        setTimeout(() => LoadingWidget.buildLoading({ isLoading: false, isSuccess: true, isError: false, successMessage: translate('done') }), 2000);
      },
    ],
    ['error message bar', () => showErrorMessageBar(translate('failedLoadProducts'))],
    ['success message bar', () => showSuccessMessageBar(translate('done'))],
    ['info message bar', () => showInfoMessageBar(translate('checkYourConnection'))],
    ['notification banner', () => showNotificationBanner(translate('chats'), translate('welcome'), () => showInfoMessageBar('tap'))],
    ['toast SUCCESS', () => showToast(translate('done'), ToastStates.SUCCESS)],
    ['toast ERROR', () => showToast(translate('problemTitle'), ToastStates.ERROR)],
    ['checkSubscription', () => checkSubscription(() => showSuccessMessageBar('PRO'))],
    ['pop sound', () => void getPlatform().sound.play('assets/sounds/pop-sound.wav').catch(() => showErrorMessageBar('sound'))],
  ];
  return (
    <div className={styles.triggers}>
      {buttons.map(([label, run]) => (
        <button key={label} type="button" className={styles.trigger} onClick={run}>
          {label}
        </button>
      ))}
    </div>
  );
}

/** Every piece of the interface kit on one scrolling page, in the current language. */
export default function KitGallery() {
  // Read on each render. The language button uses it for both its caption and its target, so it
  // names the language it switches to: on an Arabic page it says English and sets 'en'.
  const arabic = checkLanguage();
  // Back points towards the start of the line, which is the right in a right-to-left layout. The
  // capital letter matters: JSX would take a lowercase name for an HTML tag and not for the chosen
  // icon component.
  const Back = getTextDirection() === 'rtl' ? ArrowRight : ArrowLeft;
  // Several samples are there for their edge cases: a list with no items beside a filled one, a
  // picture with a null source, and one with its own placeholder and error views. The category
  // icons are counted, not listed: twelve slots with i + 1 give 1.svg to 12.svg, so another icon
  // means raising that length.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.iconButton} aria-label={translate('back')} onClick={() => popScreen()}>
          <Back size={24} />
        </button>
        <h1 className={styles.barTitle}>Kit gallery</h1>
        <PopupMenu
          trigger={<EllipsisVertical size={22} />}
          label="PopupMenu"
          items={[
            { label: translate('addProduct'), icon: <Pencil size={18} />, onSelect: () => showInfoMessageBar(translate('addProduct')) },
            { label: translate('productDetails'), icon: <ChartColumn size={18} />, onSelect: () => showInfoMessageBar(translate('productDetails')) },
            { label: translate('deleteDigit'), icon: <Trash2 size={18} />, onSelect: () => showErrorMessageBar(translate('deleteDigit')), destructive: true },
          ]}
        />
        <button type="button" className={styles.language} onClick={() => void AppCubit.get().setLanguage(arabic ? 'en' : 'ar')}>
          {arabic ? 'English' : 'العربية'}
        </button>
      </header>
      <div className={styles.scroll} data-gallery-scroll>
        <Section title="palette">
          <Palette />
        </Section>
        <Section title="dialogs, sheets, bars, toasts">
          <Triggers />
        </Section>
        <Section title="defaultButton">
          <div className={styles.stack}>
            {defaultButton({ text: 'ok', onPressed: () => undefined })}
            {defaultButton({ text: translate('login'), onPressed: () => undefined, background: '#fff', textColor: 'var(--main-color)', borderColor: 'var(--main-color)', borderWidth: 2 })}
            {defaultButton({ text: translate('subscribe'), onPressed: () => undefined, background: 'var(--red-color)', radius: 8, width: 200 })}
          </div>
        </Section>
        <Section title="fields">
          <Fields />
        </Section>
        <Section title="topSection" onMain>
          <div style={{ height: 240 }}>
            <TopSection title={translate('login')} />
          </div>
          <div style={{ height: 160 }}>
            <TopSection title={`${translate('forgetPassword')} — ${translate('resetPassword')} — ${translate('verificationCode')}`} />
          </div>
        </Section>
        <Section title="keyPad" onMain>
          <CodePad />
        </Section>
        <Section title="topBar, navbarItem" onMain>
          <TopBar title={translate('categories')} />
          <div className={styles.navbar}>
            <NavbarItem onPressed={() => undefined} icon={<Home />} label={translate('appName')} />
            <NavbarItem onPressed={() => undefined} icon={<Bell />} label={translate('notifications')} />
            <NavbarItem onPressed={() => undefined} icon={<MessageCircle />} label={translate('chats')} />
            <NavbarItem onPressed={() => undefined} icon={<User />} label={translate('profile')} />
          </div>
        </Section>
        <Section title="sideMenuItem">
          <div className={styles.sideMenu} style={{ backgroundImage: `url(${assetUrl('assets/sideMenuBackground.png')})` }}>
            <SideMenuItem onPressed={() => undefined} icon={<LogIn />} label={translate('login')} />
            <SideMenuItem onPressed={() => undefined} icon={<ShoppingBag />} label={translate('myProducts')} />
            <SideMenuItem onPressed={() => undefined} icon={<Settings />} label={translate('settings')} />
            <SideMenuItem onPressed={() => undefined} icon={<Heart />} label={translate('help')} />
          </div>
        </Section>
        <Section title="listBuilder, dividers">
          <div className={styles.row}>
            <div className={styles.half}>
              <ListBuilder list={[]} itemBuilder={() => null} />
            </div>
            <MyVerticalDivider height={120} />
            <div className={styles.half}>
              <ListBuilder list={[translate('languages'), translate('help'), translate('troubleshoot')]} itemBuilder={(text) => <p className={styles.listRow}>{text}</p>} />
            </div>
          </div>
          <MyDivider />
        </Section>
        <Section title="proTag, defaultAvatar, CustomLoading">
          <div className={styles.row}>
            <span className={styles.tagBox}>
              <ProTag />
            </span>
            <ProTag isWhiteBackground={false} />
            <DefaultAvatar radius={18} />
            <DefaultAvatar radius={40} />
            <CustomLoading />
            <CircularProgress size={28} />
          </div>
        </Section>
        <Section title="shimmer">
          <div className={styles.stack}>
            {buildShimmer()}
            {buildShimmer({ height: 12, width: '60%' })}
            <div className={styles.row}>
              <ShimmerWidget width={90} height={90} radius={12} />
              <ShimmerWidget shape="circle" width={60} />
            </div>
            {buildDummyChatItem()}
          </div>
        </Section>
        <Section title="NetworkImage">
          <div className={styles.row}>
            <NetworkImage src={assetUrl('assets/logo.png')} alt="logo" width={90} height={90} radius={12} fadeInMs={500} />
            <NetworkImage src="/API/imageservices/missing.jpg" alt="missing" width={90} height={90} radius={12} />
            <NetworkImage src={null} alt="" width={90} height={90} radius="50%" />
            <NetworkImage
              src={assetUrl('assets/user.png')}
              alt=""
              width={90}
              height={90}
              placeholder={<PictureLoadingAnimation />}
              errorView={<DefaultAvatar radius={45} />}
              radius="50%"
            />
          </div>
        </Section>
        <Section title="noInternetWidget">
          <NoInternetWidget />
        </Section>
        <Section title="failedLoadProducts">
          <FailedLoadProducts onRetry={() => showInfoMessageBar(translate('refresh'))} />
        </Section>
        <Section title="animations">
          <div className={styles.grid}>
            {ANIMATIONS.map((name) => (
              <figure key={name} className={styles.figure}>
                <LottieView src={`assets/vectors/${name}.json`} width={110} height={110} label={name} />
                <figcaption>{name}</figcaption>
              </figure>
            ))}
          </div>
        </Section>
        <Section title="pictures, GIFs, category icons">
          <div className={styles.grid}>
            {PICTURES.map((name) => (
              <figure key={name} className={styles.figure}>
                <img src={assetUrl(`assets/${name}`)} alt={name} width={70} height={70} />
                <figcaption>{name}</figcaption>
              </figure>
            ))}
            <figure className={`${styles.figure} ${styles.onMainFigure}`}>
              <img src={assetUrl('assets/whitelogo.png')} alt="whitelogo.png" width={70} height={70} />
              <figcaption>whitelogo.png</figcaption>
            </figure>
            {GIFS.map((name) => (
              <figure key={name} className={styles.figure}>
                <img src={assetUrl(`assets/gifs/${name}.gif`)} alt={name} width={70} height={70} />
                <figcaption>{name}.gif</figcaption>
              </figure>
            ))}
            {Array.from({ length: 12 }, (_, i) => i + 1).map((id) => (
              <figure key={id} className={styles.figure}>
                <img src={assetUrl(`assets/categoriesSVG/${id}.svg`)} alt={`category ${id}`} width={48} height={48} />
                <figcaption>{id}.svg</figcaption>
              </figure>
            ))}
          </div>
        </Section>
      </div>
    </div>
  );
}

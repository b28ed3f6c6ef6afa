/*
 * Draws the home tab around one HomeController, which the sections share as their prop `c`. Data
 * flows from the controller's loaders through useLoader into the sections, which choose between a
 * waiting, an empty and a filled look; taps flow back as calls on the controller. Pulling down
 * calls its refresh, and the sections redraw as their loaders change. The pop-up draws nothing
 * within the page: its record goes to the controller together with a callback that pushes the
 * dialog route.
 */
import { memo, useEffect, type ReactNode } from 'react';
import bgHeader from '../../../assets/images/bg_header.png';
import logoHeader from '../../../assets/images/logo_header.png';
import noConnection from '../../../assets/images/ic_no_connection.png';
import type { BuildContext } from '../../../framework/controller';
import { useLoader } from '../../../framework/future_builder';
import { dialogRoute } from '../../../framework/navigator';
import { PullToRefresh } from '../../../framework/pull_to_refresh';
import { useBuildContext, useController } from '../../../framework/use_controller';
import type { NewsItemData } from '../../../model/content_model';
import type { PopupModel } from '../../../model/popup_model';
import type { ProfileModel } from '../../../model/profile_model';
import type { UserModel } from '../../../model/user_model';
import { mainAppBar } from '../../../widget/app_bar_widget';
import { noDataWidget } from '../../../widget/no_data_widget';
import { Spinner } from '../../../widget/spinner';
import { HomeController, badgeText, balanceText, greetingText } from './home_controller';
import { PersonIcon } from '../../../widget/icons';
import { LocationHistoryIcon } from './home_icons';
import { NetworkImage, imageError, imageSpinner } from './network_image';
import { PopupDialog } from './popup_dialog';
import { SlideShow } from './slide_show';
import styles from './home_view.module.css';

type Home = { c: HomeController };

/**
 * The home tab: header, menu tiles and slide show, the news feed and the daily pop-up. Each section
 * redraws for its own loader alone; the controller's own changes (the slide in view) redraw the slide
 * show, which follows them itself.
 */
export function HomeView() {
  // The memoised sections below compare only `c`, so it has to stay the same object between
  // redraws. A controller built on each render would defeat memo and bring a fresh set of loaders
  // with it.
  const c = useController((context) => new HomeController(context));
  return (
    <div className={styles.screen}>
      <PullToRefresh onRefresh={() => c.refresh()}>
        <Header c={c} />
        <Promo c={c} />
        <div className={styles.band} />
        <Content c={c} />
        <div className={styles.bottomSpace} />
        <PopupLoader c={c} />
      </PullToRefresh>
    </div>
  );
}

/** Shows `render` with the login record once it is read, a small spinner until then. */
function WithUser({
  c,
  render,
  spinner,
}: Home & { render: (user: UserModel) => ReactNode; spinner: ReactNode }) {
  // The controller's own record fills in when the snapshot has no data, so the spinner shows only
  // when both are empty. Header, bell and tiles each mount this separately, yet they all read the
  // same loader.
  const user = useLoader(c.userLoader, undefined).data ?? c.user;
  return <>{user ? render(user) : spinner}</>;
}

/** The stored profile's header; while a new read runs it keeps the record it shows. */
const Header = memo(function Header({ c }: Home) {
  // Only `data` is read here, not `waiting` or `error`: the sole question is whether there is a
  // profile to draw. Without one, a bar with two empty texts holds the place.
  const profile = useLoader(c.profileLoader, undefined).data;
  return profile ? <HeaderCoin c={c} profile={profile} /> : mainAppBar('', '');
});

/**
 * Expects a loaded profile; a missing picture address is treated like an empty one and gives the
 * person icon, so no image is requested for ''. The coin and bell icons come from the login record
 * instead, through WithUser, and may therefore appear later than the greeting and balance.
 */
function HeaderCoin({ c, profile }: Home & { profile: ProfileModel }) {
  const picture = profile.data.profilePict ?? '';
  return (
    <header className={styles.header} style={{ backgroundImage: `url(${bgHeader})` }}>
      <div className={styles.topRow}>
        {picture === '' ? (
          <span className={styles.avatarEmpty}>
            <PersonIcon size={26} />
          </span>
        ) : (
          <NetworkImage
            className={styles.avatar}
            src={picture}
            alt="Profile picture"
            error={<LocationHistoryIcon />}
          />
        )}
        <h1 className={styles.greeting}>{greetingText(profile)}</h1>
        <img className={styles.logo} src={logoHeader} width={125} alt="Brelwick" />
      </div>
      <div className={styles.bottomRow}>
        <p className={styles.balance}>
          <span className="visually-hidden">Coin balance </span>
          <span>{balanceText(profile)}</span>
          <WithUser
            c={c}
            spinner={<Spinner size={14} />}
            render={(user) => <img className={styles.coin} src={user.icons.iconCoin ?? ''} alt="" />}
          />
        </p>
        <button type="button" className={styles.bell} onClick={() => void c.goNotification()}>
          <span className="visually-hidden">Notifications </span>
          <WithUser
            c={c}
            spinner={<Spinner size={20} color="#fff" />}
            render={(user) => <img className={styles.bellIcon} src={user.icons.iconNotify ?? ''} alt="" />}
          />
          <Counter c={c} />
        </button>
      </div>
    </header>
  );
}

/**
 * The unread badge: nothing while the count loads, for 0 or after an error answer; when the request got
 * no answer at all, the count known before stays.
 */
function Counter({ c }: Home) {
  const snapshot = useLoader(c.notifCountLoader, undefined);
  // An error counts as a failure only once waiting is over, so an error still held during a new
  // request does not bring back the known count.
  const failed = !snapshot.waiting && snapshot.error !== undefined;
  // The closing `?? 0` covers both branches. Waiting gives 0; a failure with a known count of 3
  // gives 3; a failure with none known, or an answer whose data is null, gives 0. badgeText then
  // decides the wording, and its null removes the badge.
  const text = badgeText(snapshot.waiting ? 0 : ((failed ? c.knownNotifCount : snapshot.data) ?? 0));
  return text === null ? null : (
    <span className={styles.badge}>
      {text}
      <span className="visually-hidden"> unread</span>
    </span>
  );
}

const Promo = memo(function Promo({ c }: Home) {
  // Icons are functions because the login record may not be there yet when the tiles are built;
  // WithUser calls them once it is. `go` is likewise passed to openTile uncalled, so the
  // controller decides when the navigation runs. The label doubles as the React key and must stay
  // unique.
  const tiles = [
    { label: 'Claim Coin', icon: (u: UserModel) => u.icons.iconCoin, go: () => c.goClaimHistory() },
    { label: 'History', icon: (u: UserModel) => u.icons.iconHistory, go: () => c.goRewardHistory() },
    { label: 'Help', icon: (u: UserModel) => u.icons.iconChat, go: () => c.goHelp() },
  ];
  return (
    <section>
      <nav className={styles.menu} aria-label="Menu">
        {tiles.map((tile) => (
          <button
            key={tile.label}
            type="button"
            className={styles.tile}
            onClick={() => void c.openTile(tile.go)}
          >
            <WithUser
              c={c}
              spinner={<Spinner size={24} color="#fff" />}
              render={(user) => (
                <img className={styles.tileIcon} src={tile.icon(user) ?? ''} width={40} height={40} alt="" />
              )}
            />
            <span className={styles.tileLabel}>{tile.label}</span>
          </button>
        ))}
      </nav>
      <Slides c={c} />
    </section>
  );
});

function Slides({ c }: Home) {
  const snapshot = useLoader(c.slideShowLoader, undefined);
  // Waiting wins over data, so a reload shows the spinner even if the snapshot still carries the
  // earlier slides.
  const model = snapshot.waiting ? null : snapshot.data;
  if (!model) {
    // A failed load shows its failure, like the feed, until a refresh loads it again.
    return (
      <div className={styles.slidesLoading}>
        {snapshot.waiting ? (
          <Spinner />
        ) : (
          <img
            className={styles.slidesFailed}
            src={noConnection}
            width={120}
            alt="Promotions could not be loaded"
          />
        )}
      </div>
    );
  }
  // A model that loaded with no slides is not a failure: the area disappears instead of showing
  // the no-connection picture.
  return model.data && model.data.length > 0 ? <SlideShow c={c} model={model} /> : null;
}

const Content = memo(function Content({ c }: Home) {
  const snapshot = useLoader(c.contentLoader, undefined);
  if (snapshot.waiting) {
    return (
      <div className={styles.feedLoading}>
        <Spinner />
      </div>
    );
  }
  // A failed load and an empty result both arrive here without a model and look alike. A model
  // with an empty list still draws its title, with no rows under it. Row keys join id and
  // position, so two items without an id get "-0" and "-1" and do not clash.
  const model = snapshot.data;
  if (!model) return noDataWidget();
  return (
    <section className={styles.feed} aria-label={model.mainTitle ?? 'News'}>
      <h2 className={styles.feedTitle}>{model.mainTitle ?? ''}</h2>
      {(model.data ?? []).map((item, i) => (
        <ItemContent key={`${item.id ?? ''}-${i}`} c={c} item={item} />
      ))}
    </section>
  );
});

/**
 * Missing fields become empty strings, so an item with gaps still draws as a row that can be
 * tapped.
 */
function ItemContent({ c, item }: Home & { item: NewsItemData }) {
  return (
    <button type="button" className={styles.item} onClick={() => c.goNewsDetail(item.id ?? '')}>
      <NetworkImage
        className={styles.itemPicture}
        src={item.picture ?? ''}
        alt=""
        loading={imageSpinner}
        error={imageError}
      />
      <span className={styles.itemText}>
        <span className={styles.itemTitle}>{item.title ?? ''}</span>
        <span className={styles.itemPublish}>{item.publish ?? ''}</span>
      </span>
    </button>
  );
}

/** Asks for the pop-up when the screen opens and on a refresh; shows nothing itself. */
const PopupLoader = memo(function PopupLoader({ c }: Home) {
  const snapshot = useLoader(c.popupLoader, undefined);
  // PopupCheck exists only while a record is present. If a refresh passes through waiting, it is
  // unmounted and mounted again, which lets the check run again even for the same record.
  return !snapshot.waiting && snapshot.data ? <PopupCheck c={c} model={snapshot.data} /> : null;
});

/** Runs the pop-up check once, after the frame in which the record arrived. */
function PopupCheck({ c, model }: Home & { model: PopupModel }) {
  const context = useBuildContext();
  useEffect(() => {
    // The controller receives the opening of the dialog as a callback, so the decision to show it
    // stays there and this component supplies only the context. The effect depends on object
    // identity: a new model object starts another check, a plain redraw does not.
    void c.checkPopup(model, (shown) => showPopupDialog(context, c, shown));
  }, [c, model, context]);
  return null;
}

/**
 * Hands back the promise of the push, so that checkPopup can wait on it if it needs to. The tap
 * handler is bound to the model being shown, not to whatever the loader holds later.
 */
function showPopupDialog(context: BuildContext, c: HomeController, model: PopupModel): Promise<unknown> {
  return context.navigator.push(
    dialogRoute('PopupDialog', () => <PopupDialog model={model} onTap={() => c.onPopupTap(model)} />, {
      label: 'Promotion',
    }),
  );
}

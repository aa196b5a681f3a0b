/*
 * Draws the member tab from stored preferences and lets the balance change on its own. The profile
 * is read once into state at mount, while the points go through a pair of hooks, one asking the
 * service and one supplying the value to show. The account menu is a fixed table whose rows say
 * whether they need a login and build their page when tapped. A tap leads either to the login
 * dialog or to that page, both by way of the navigator.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { LOGIN_PASSWORD_TITLE, PAY_PASSWORD_TITLE } from '../common/utils/change_password_rules';
import { SpUtil } from '../common/http/sp';
import { readMemberProfile, type MemberProfile } from '../common/utils/login_flow';
import { loginState } from '../common/hooks/login_state';
import { useRefreshPoints, useStoredPoints } from '../common/hooks/points_refresh';
import { maskMobile } from '../common/utils/mask';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { openLoginDialog } from '../common/widgets/open_login';
import { lazyPage, useNavigator } from '../common/widgets/navigator';
import styles from './HuiYuan.module.css';

/**
 * Created once at module level, so each page keeps the same component identity across renders.
 * Made inside the component, it would be a new type each time and React would remount an open
 * page.
 */
const ChangePassword = lazyPage(() => import('./ChangePassword'));
const AddressList = lazyPage(() => import('./AddressList'));
const Privacy = lazyPage(() => import('./Privacy'));

/**
 * The icon is an element made once when the module loads, whereas the page is a function, so each
 * tap gets an element of its own.
 */
interface MenuRow {
  title: string;
  leading: ReactNode;
  /**
   * Checked at the moment of the tap, not when the menu is drawn, so a login made in between
   * counts without a redraw.
   */
  needsLogin: boolean;
  open: () => ReactElement;
}

/**
 * Rows appear in this order, and the title is also the React key, so it must be unique.
 * DocumentIcon can be used here ahead of its definition because function declarations are hoisted;
 * as a const arrow function it would fail when the module loads.
 */
const MENU: readonly MenuRow[] = [
  {
    title: '登录密码',
    leading: <img src="images/1-passworld.webp" alt="" className={styles.menuIcon} />,
    needsLogin: true,
    // The login and payment password rows open the same component, and the title is the one thing
    // that differs. Swapping the two constants would send the member to the wrong form.
    open: () => <ChangePassword title={LOGIN_PASSWORD_TITLE} />,
  },
  {
    title: '支付密码',
    leading: <img src="images/passworld.webp" alt="" className={styles.menuIcon} />,
    needsLogin: true,
    open: () => <ChangePassword title={PAY_PASSWORD_TITLE} />,
  },
  {
    title: '收货地址',
    leading: <img src="images/dizhi-01.webp" alt="" className={styles.menuIcon} />,
    needsLogin: true,
    open: () => <AddressList />,
  },
  { title: '用户隐私协议', leading: <DocumentIcon />, needsLogin: false, open: () => <Privacy /> },
];

/**
 * Hands over a lookup function instead of a store, and SpUtil() is called again for each key.
 * useState receives this function itself, so the read happens only for the first render.
 */
const readProfile = (): MemberProfile => readMemberProfile((k) => SpUtil().getString(k));
/**
 * Goes through the whole profile so a missing balance gets the same default as the other fields.
 */
const readPoints = (): string => readProfile().points;

/** The member tab: the profile as stored at login, the balance as the service last gave it, and the account menu. */
export function HuiYuan(): ReactElement {
  // Read once per start; a login elsewhere shows the next time the tab is chosen.
  const [p] = useState<MemberProfile>(readProfile);
  // The balance changes with every payment: the service is asked for it each time the tab opens.
  useRefreshPoints();
  // Kept apart from the profile, whose own points field stays as read at mount. With 120.0 stored
  // and 4550.0 in the reply, the profile still says 120.0 while this value becomes 4550.0, so the
  // points box has to use this one.
  const points = useStoredPoints(readPoints);
  const navigator = useNavigator();

  // The dialog opens only if the row needs a login and the stored-token test fails; in all other
  // cases the page is pushed. After the dialog closes the row's page is not opened, so the member
  // has to tap again.
  const onRow = (row: MenuRow): void => {
    // The fields stay as read at start, so there is nothing to redraw after a login here.
    if (row.needsLogin && !loginState.storedTokenTest()) void openLoginDialog(navigator);
    else void navigator.push(row.open());
  };

  return (
    <div className={`qh-huiyuan ${styles.page}`}>
      <AppBar title="会员中心" back={false} />
      <ContentFrame bandHeight={400} className={styles.frame}>
        <Avatar src={p.avatar} />
        <div className={styles.profile}>
          <span className={`${styles.profileLine} ${styles.name}`}>{p.name}</span>
          <span className={styles.profileLine}>会员号：{p.id}</span>
          <span className={styles.profileLine}>手机号：{maskMobile(p.mobile)}</span>
          <span className={styles.profileLine}>身份证：{p.idCard}</span>
        </div>
        <div className={styles.menuBox}>
          {MENU.map((row, i) => (
            <div key={row.title}>
              {i > 0 && (
                <div className={styles.menuGap}>
                  <div className={styles.menuRule} />
                </div>
              )}
              <button type="button" className={`qh-menu-row ${styles.menuRow}`} onClick={() => onRow(row)}>
                <span className={styles.menuLeading}>{row.leading}</span>
                <span className={styles.menuTitle}>{row.title}</span>
                <NextArrow />
              </button>
            </div>
          ))}
        </div>
        <div className={styles.pointsBox}>
          <PointsHalf label="积分：" value={points} />
          <div className={styles.pointsSeparator} />
          <PointsHalf label="成长值：" value={p.growthValue} />
        </div>
      </ContentFrame>
    </div>
  );
}

/**
 * Label and value are adjacent text in one element and read as a single string; an empty value
 * leaves the label standing alone.
 */
function PointsHalf({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div className={styles.pointsHalf}>
      {label}
      {value}
    </div>
  );
}

/** The placeholder until the member's picture has loaded; it stays when there is none. */
function Avatar({ src }: { src: string }): ReactElement {
  // Starts false, so the member picture is in the page but fully transparent. It has to be mounted
  // for the browser to load it and fire the load event that sets this to true.
  const [loaded, setLoaded] = useState(false);
  // The placeholder is always drawn, with the member picture as a second image. An empty address
  // adds no second image, as there is nothing to load.
  return (
    <div className={`qh-avatar ${styles.avatar}`}>
      <img src="images/tx.webp" alt="" className={styles.avatarPicture} />
      {src !== '' && (
        <img
          src={src}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          className={`${styles.avatarPicture} ${styles.fades}`}
          style={{ opacity: loaded ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/**
 * Hidden from assistive technology, so the row's accessible name is its title alone; the tests
 * find rows by that name.
 */
function NextArrow(): ReactElement {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden className={styles.arrow}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="rgba(0,0,0,0.45)" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Drawn as outlines with no fill, and hidden like the arrow so it adds nothing to the row's name.
 */
function DocumentIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" aria-hidden className={styles.documentIcon}>
      <path
        d="M6 2.5h8l4.5 4.5v14.5H6z M14 2.5V7h4.5 M8.5 11h7 M8.5 14h7 M8.5 17h5"
        fill="none"
        stroke="#000"
        strokeWidth="1.4"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export default HuiYuan;

/*
 * Shows the member's stored profile and an account menu. The profile is read synchronously from
 * the preferences during the first render and then held in state, so the header and the points bar
 * draw from one unchanging snapshot. A tap on a menu row passes a login gate, which reads the
 * stored token at that moment and either opens the login dialog or pushes the page the row builds.
 * The layout is placed absolutely in design units that Adapt.px converts, so the offsets of the
 * boxes depend on one another.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Adapt } from '../common/utils/adapt';
import { LOGIN_PASSWORD_TITLE, PAY_PASSWORD_TITLE } from '../common/utils/change_password_rules';
import { SpUtil } from '../common/utils/http/sp';
import { readMemberProfile, type MemberProfile } from '../common/utils/login_flow';
import { loginState } from '../common/hooks/login_state';
import { maskMobile } from '../common/utils/mask';
import { DEEP_ORANGE } from '../common/theme';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { openLoginDialog } from '../common/widgets/login_dialog';
import { lazyPage, useNavigator } from '../common/widgets/navigator';

/**
 * The imports sit inside functions, so loading this module does not by itself load the three pages
 * behind the menu.
 */
const ChangePassword = lazyPage(() => import('./ChangePassword'));
const AddressList = lazyPage(() => import('./AddressList'));
const Privacy = lazyPage(() => import('./Privacy'));

/**
 * One entry of the account menu. The title is also the React key and the button's accessible name,
 * so two rows must not share one. open is a function, so the page element is built at the tap and
 * not when the menu is defined.
 */
interface MenuRow {
  title: string;
  leading: ReactNode;
  needsLogin: boolean;
  open: () => ReactElement;
}

/**
 * Built once, when the module loads, so the icon sizes are worked out then and not at each render.
 * DocumentIcon can be used here although it is declared further down, because function
 * declarations are hoisted.
 */
const MENU: readonly MenuRow[] = [
  {
    title: '登录密码',
    leading: <img src="images/1-passworld.webp" alt="" style={{ width: Adapt.px(60) }} />,
    needsLogin: true,
    // Both password rows open the same page component; the title passed in is what tells the two
    // uses apart.
    open: () => <ChangePassword title={LOGIN_PASSWORD_TITLE} />,
  },
  {
    title: '支付密码',
    leading: <img src="images/passworld.webp" alt="" style={{ width: Adapt.px(60) }} />,
    needsLogin: true,
    open: () => <ChangePassword title={PAY_PASSWORD_TITLE} />,
  },
  {
    title: '收货地址',
    leading: <img src="images/dizhi-01.webp" alt="" style={{ width: Adapt.px(60) }} />,
    needsLogin: true,
    // The address page gets no props from here, so its title is its own affair.
    open: () => <AddressList />,
  },
  { title: '用户隐私协议', leading: <DocumentIcon size={Adapt.px(70)} />, needsLogin: false, open: () => <Privacy /> },
];

/** The member tab: the profile as stored at login, and the account menu. Sends no request. */
export function HuiYuan(): ReactElement {
  // Read once per start; a login elsewhere shows the next time the tab is chosen.
  const [p] = useState<MemberProfile>(() => readMemberProfile((k) => SpUtil().getString(k)));
  // The navigator comes from context, so this page has to be rendered below a NavigatorRoot, as
  // the tests do.
  const navigator = useNavigator();

  // The token is tested at the tap, not at render, so a login made while the page is open counts
  // for the next tap. A row with needsLogin false never reaches the token test. The dialog takes
  // the place of the push and the wanted page is not remembered, so the member has to tap the row
  // again after logging in.
  const onRow = (row: MenuRow): void => {
    // The fields stay as read at start, so there is nothing to redraw after a login here.
    if (row.needsLogin && !loginState.storedTokenTest()) void openLoginDialog();
    else void navigator.push(row.open());
  };

  // Local shorthand for converting design units; bare numbers in the styles below are plain CSS
  // pixels and do not scale.
  const px = Adapt.px;
  // Shared by the four header lines. The ellipsis needs a bounded width, which comes from the
  // parent column being pinned with both left and right; without that a long name would run off
  // the page.
  const white: CSSProperties = { color: '#fff', marginLeft: px(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  // The boxes are absolute and add no height, so minHeight is spelled out: the menu box ends at
  // 350 + 820 = 1170 units, plus 16 pixels. The points bar runs from 290 to 410 and so covers the
  // first 60 units of the menu box; paddingTop 100 starts the rows at 450, clear of it. The bar
  // comes later in the markup, which paints it on top. Change one of these numbers and the others
  // have to follow.
  return (
    <div className="qh-huiyuan" style={{ minHeight: '100%', background: 'rgba(0,0,0,0.12)' }}>
      <AppBar title="会员中心" back={false} />
      <ContentFrame bandHeight={400} style={{ minHeight: px(350 + 820) + 16 }}>
        <Avatar src={p.avatar} />
        <div style={{ position: 'absolute', left: px(180), top: px(30), right: px(30), display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...white, fontSize: px(30) }}>{p.name}</span>
          <span style={{ ...white, fontSize: px(25), marginTop: px(15) }}>会员号：{p.id}</span>
          <span style={{ ...white, fontSize: px(25), marginTop: px(15) }}>手机号：{maskMobile(p.mobile)}</span>
          <span style={{ ...white, fontSize: px(25), marginTop: px(15) }}>身份证：{p.idCard}</span>
        </div>
        <div
          style={{
            ...whiteBox(350, 820),
            borderRadius: 5,
            paddingTop: px(100),
            boxSizing: 'border-box',
          }}
        >
          {MENU.map((row, i) => (
            <div key={row.title}>
              {i > 0 && (
                <div style={{ margin: `${px(30) - 5}px ${px(30)}px`, height: 10, display: 'flex', alignItems: 'center' }}>
                  <div style={{ flex: 1, height: 1, background: 'rgba(0,0,0,0.26)' }} />
                </div>
              )}
              <button
                type="button"
                className="qh-menu-row"
                onClick={() => onRow(row)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  width: '100%',
                  minHeight: 56,
                  padding: '0 16px',
                  border: 0,
                  background: 'transparent',
                  font: 'inherit',
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                <span style={{ width: px(70), display: 'flex', justifyContent: 'center', flexShrink: 0 }}>{row.leading}</span>
                <span style={{ flex: 1, minWidth: 0, marginLeft: 16, fontSize: 16, color: 'rgba(0,0,0,0.87)' }}>{row.title}</span>
                <NextArrow />
              </button>
            </div>
          ))}
        </div>
        <div
          style={{
            ...whiteBox(290, 120),
            borderRadius: 50,
            boxShadow: '0 0 3px 2px rgba(0,0,0,0.12)',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <PointsHalf label="积分：" value={p.points} />
          <div style={{ width: 1, height: px(80), background: 'rgba(0,0,0,0.26)', flexShrink: 0 }} />
          <PointsHalf label="成长值：" value={p.growthValue} />
        </div>
      </ContentFrame>
    </div>
  );
}

/** A white box across the page, 30 in from either side, at `top` (design units). */
function whiteBox(top: number, height: number): CSSProperties {
  // Setting left and right instead of a width lets the box follow the page width. Callers spread
  // the result first and then add their own properties, so theirs win on a clash.
  const px = Adapt.px;
  return { position: 'absolute', left: px(30), right: px(30), top: px(top), height: px(height), background: '#fff' };
}

/**
 * Half of the points bar. flex 1 with minWidth 0 gives both halves an equal share and lets a long
 * value shrink to an ellipsis instead of pushing the divider aside. The value is printed as
 * stored, so an empty one leaves the bare label.
 */
function PointsHalf({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        paddingLeft: Adapt.px(25),
        color: DEEP_ORANGE,
        fontSize: 14,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {label}
      {value}
    </div>
  );
}

/** The placeholder until the member's picture has loaded; it stays when there is none. */
function Avatar({ src }: { src: string }): ReactElement {
  // Turns true on the picture's load event and back to false on its error event. It is not reset
  // when src changes, which suits a src that stays the same while the page is mounted.
  const [loaded, setLoaded] = useState(false);
  // One value for both width and height, so the 50% radius gives a circle.
  const size = Adapt.px(150);
  // Both pictures fill the same box, so the member's picture lies exactly over the placeholder.
  const img: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
  // The placeholder is always rendered and the member's picture fades in above it through opacity,
  // so no gap shows while it loads or after it fails. With an empty src the second img is left out
  // altogether.
  return (
    <div
      className="qh-avatar"
      style={{
        position: 'absolute',
        left: Adapt.px(30),
        top: Adapt.px(50),
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
      }}
    >
      <img src="images/tx.webp" alt="" style={img} />
      {src !== '' && (
        <img
          src={src}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          style={{ ...img, opacity: loaded ? 1 : 0, transition: 'opacity 300ms ease-in-out' }}
        />
      )}
    </div>
  );
}

/**
 * Hidden from assistive technology, so the accessible name of the row's button stays the bare
 * title, which is how the tests find a row.
 */
function NextArrow(): ReactElement {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden style={{ flexShrink: 0 }}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="rgba(0,0,0,0.45)" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The path is drawn in a 24 by 24 viewBox, so the stroke width scales along with size.
 */
function DocumentIcon({ size }: { size: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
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

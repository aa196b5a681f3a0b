/*
 * Loads the member's addresses and shows one of four states: loading, failed with a retry, empty,
 * or the rows with the default first. Editing a row and creating an address both go through
 * openForm, which pushes the address form and loads the list again once that page is left. The
 * list therefore never patches its own data and shows only what the service last returned. The
 * page titles passed to the form also choose its mode.
 */
import type { ReactElement } from 'react';
import { Button } from 'antd-mobile';
import { UserAPI } from '../common/api/user';
import type { Kauididatum } from '../common/entity/Kauididatum';
import { useLoad } from '../common/hooks/use_load';
import { defaultFirst, isDefaultAddress } from '../common/utils/address_book';
import { Adapt } from '../common/utils/adapt';
import { DEEP_ORANGE } from '../common/theme';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { Empty, Failed, Loading } from '../common/widgets/list_states';
import { lazyPage, useNavigator } from '../common/widgets/navigator';

/**
 * The dynamic import lets the bundler put the form in a chunk of its own, fetched separately from
 * the list.
 */
const AddAddress = lazyPage(() => import('./AddAddress'));

/**
 * The form compares its title with the same text to decide that it creates, so a change here must
 * be made there too.
 */
export const NEW_TITLE = '新建收货地址';
/**
 * With this title the form also offers deletion, which works on the address passed with it.
 */
export const EDIT_TITLE = '修改收货地址';

/** The member's delivery addresses, the default first; the form opens from here. */
export function AddressList(): ReactElement {
  // The same load serves the first display, the retry button and the refresh after the form.
  const addresses = useLoad(() => UserAPI.kuaiDi());
  const navigator = useNavigator();

  // However the form was left, the list shows the service's state again.
  const openForm = (el: ReactElement): void => {
    // The promise of push settles when the pushed page is popped, so the reload runs after the
    // form is gone. Backing out without a change also costs one request.
    void navigator.push(el).then(() => addresses.reload());
  };

  const px = Adapt.px;
  // Holding the state in a constant lets TypeScript narrow it by phase, so error is reachable only
  // after a failure and data only when done. In s.data.data the outer part is the reply and the
  // inner one its list of addresses.
  const s = addresses.state;
  return (
    <div className="qh-address-list" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar title="地址管理" />
      <div style={{ flex: 9, minHeight: 0, overflowY: 'auto' }}>
        <ContentFrame bandHeight={400}>
          <div style={{ margin: `${px(20)}px ${px(20)}px`, background: '#fff', borderRadius: 5, boxShadow: '0 1px 4px rgba(0,0,0,0.08)', overflow: 'hidden' }}>
            {s.phase === 'loading' && <Loading style={{ padding: '40px 0' }} />}
            {s.phase === 'failed' && <Failed error={s.error} onRetry={addresses.reload} style={{ padding: '40px 16px' }} />}
            {s.phase === 'done' && s.data.data.length === 0 && <Empty text="还没有收货地址" style={{ padding: '40px 16px' }} />}
            {s.phase === 'done' && s.data.data.length > 0 && (
              <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {defaultFirst(s.data.data).map((a, i) => (
                  <li key={String(a.id ?? `i${i}`)} style={{ borderTop: i === 0 ? 0 : '1px solid rgba(0,0,0,0.08)' }}>
                    <AddressRow address={a} onEdit={() => openForm(<AddAddress pageTitle={EDIT_TITLE} editedAddress={a} />)} />
                  </li>
                ))}
              </ul>
            )}
          </div>
        </ContentFrame>
      </div>
      <div style={{ flex: 1, minHeight: 64, maxHeight: 80, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        <Button
          block
          className="qh-new-address"
          onClick={() => openForm(<AddAddress pageTitle={NEW_TITLE} />)}
          style={{ borderRadius: 10, border: 0, background: DEEP_ORANGE, color: '#fff', fontSize: 16, boxShadow: '0 2px 4px rgba(0,0,0,0.2)' }}
        >
          +新建收货地址
        </Button>
      </div>
    </div>
  );
}

/**
 * Shows one address and leaves the action to its parent through onEdit. Missing parts of the
 * region become empty text, and the rest are joined without a separator, as in 浙江省杭州市西湖区. The edit
 * button has only an image with an empty alt, so its aria-label carries the name and street, which
 * also tells the rows apart for screen readers.
 */
function AddressRow({ address: a, onEdit }: { address: Kauididatum; onEdit: () => void }): ReactElement {
  const px = Adapt.px;
  // Cuts long text to one line with an ellipsis. Inside a flex row this works only if the item may
  // shrink, hence the minWidth 0 next to it. The const assertion keeps the literal types that the
  // style prop expects.
  const cut = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div className="qh-address-row" style={{ display: 'flex', alignItems: 'center', padding: '12px 8px 12px 16px', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...cut, fontSize: 13, color: 'rgba(0,0,0,0.6)' }}>{`${a.province ?? ''}${a.city ?? ''}${a.area ?? ''}`}</span>
        <span className="qh-address-street" style={{ ...cut, fontSize: 16, color: 'rgba(0,0,0,0.87)' }}>
          {a.address}
        </span>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: 8, fontSize: 13, color: 'rgba(0,0,0,0.6)' }}>
          <span style={{ ...cut, minWidth: 0 }}>{a.consigneeName}</span>
          <span style={{ ...cut, flexShrink: 0 }}>{a.consigneeMobile}</span>
          {isDefaultAddress(a) && (
            <span className="qh-default-badge" style={{ flexShrink: 0, background: DEEP_ORANGE, color: '#fff', fontSize: 12, padding: '1px 6px', borderRadius: 3 }}>
              默认
            </span>
          )}
        </div>
      </div>
      <button
        type="button"
        aria-label={`编辑 ${a.consigneeName ?? ''} ${a.address ?? ''}`}
        className="qh-edit-address"
        onClick={onEdit}
        style={{ flexShrink: 0, width: 44, height: 44, border: 0, background: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <img src="images/bianji.webp" alt="" style={{ width: Math.max(20, px(40)) }} />
      </button>
    </div>
  );
}

/**
 * Gives lazy imports the default export they expect, next to the named one.
 */
export default AddressList;

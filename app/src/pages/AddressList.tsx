/*
 * Loads the member's addresses when the page opens and draws one of four views from the load
 * state: loading, failed with a retry, empty, or the list. Both the edit button of a row and the
 * button at the bottom go through one helper, which pushes the form and reloads once that form is
 * gone. The page keeps no copy of the addresses apart from the load state, so a change made in the
 * form becomes visible only through that reload.
 */
import type { ReactElement } from 'react';
import { Button } from 'antd-mobile';
import { UserAPI } from '../common/api/user';
import type { Kauididatum } from '../common/entity/Kauididatum';
import { useLoad } from '../common/hooks/use_load';
import { defaultFirst, isDefaultAddress } from '../common/utils/address_book';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { Empty, Failed, Loading } from '../common/widgets/list_states';
import { lazyPage, useNavigator } from '../common/widgets/navigator';
import styles from './AddressList.module.css';
import parts from './page_parts.module.css';

const AddAddress = lazyPage(() => import('./AddAddress'));

/**
 * The form receives one of these as its pageTitle. EDIT_TITLE goes together with an editedAddress,
 * NEW_TITLE goes alone.
 */
export const NEW_TITLE = '新建收货地址';
export const EDIT_TITLE = '修改收货地址';

/** The member's delivery addresses, the default first; the form opens from here. */
export function AddressList(): ReactElement {
  const addresses = useLoad(() => UserAPI.kuaiDi());
  const navigator = useNavigator();

  // However the form was left, the list shows the service's state again.
  const openForm = (el: ReactElement): void => {
    // The promise of push settles when the form has left the stack. Its result is ignored, so
    // going back without saving reloads just as saving does.
    void navigator.push(el).then(() => addresses.reload());
  };

  // Holding the state in a constant lets TypeScript narrow it by phase, so `error` and `data` are
  // readable only in their own branches. A finished load splits further on length, 0 giving the
  // empty notice. Rows are keyed by address id, or by position, such as "i2", when the id is
  // missing.
  const s = addresses.state;
  return (
    <div className={`qh-address-list ${styles.page}`}>
      <AppBar title="地址管理" />
      <div className={parts.scrollBody}>
        <ContentFrame bandHeight={400}>
          <div className={styles.card}>
            {s.phase === 'loading' && <Loading className={styles.loading} />}
            {s.phase === 'failed' && <Failed error={s.error} onRetry={addresses.reload} className={styles.message} />}
            {s.phase === 'done' && s.data.data.length === 0 && <Empty text="还没有收货地址" className={styles.message} />}
            {s.phase === 'done' && s.data.data.length > 0 && (
              <ul className={styles.list}>
                {defaultFirst(s.data.data).map((a, i) => (
                  <li key={String(a.id ?? `i${i}`)} className={styles.item}>
                    <AddressRow address={a} onEdit={() => openForm(<AddAddress pageTitle={EDIT_TITLE} editedAddress={a} />)} />
                  </li>
                ))}
              </ul>
            )}
          </div>
        </ContentFrame>
      </div>
      <div className={styles.bar}>
        <Button block className={`qh-new-address qh-hit ${parts.wideAction}`} onClick={() => openForm(<AddAddress pageTitle={NEW_TITLE} />)}>
          +新建收货地址
        </Button>
      </div>
    </div>
  );
}

/**
 * Region parts that are missing become empty text, so 浙江省, 杭州市 and 西湖区 join to "浙江省杭州市西湖区" and a
 * lone city still reads properly. The edit button holds only a picture with an empty alt, so its
 * aria-label carries the name and street; that also tells the buttons of different rows apart.
 */
function AddressRow({ address: a, onEdit }: { address: Kauididatum; onEdit: () => void }): ReactElement {
  return (
    <div className={`qh-address-row ${styles.row}`}>
      <div className={styles.lines}>
        <span className={`${styles.cut} ${styles.region}`}>{`${a.province ?? ''}${a.city ?? ''}${a.area ?? ''}`}</span>
        <span className={`qh-address-street ${styles.cut} ${styles.street}`}>{a.address}</span>
        <div className={styles.contact}>
          <span className={`${styles.cut} ${styles.consignee}`}>{a.consigneeName}</span>
          <span className={`${styles.cut} ${styles.mobile}`}>{a.consigneeMobile}</span>
          {isDefaultAddress(a) && <span className={`qh-default-badge ${styles.defaultBadge}`}>默认</span>}
        </div>
      </div>
      <button type="button" aria-label={`编辑 ${a.consigneeName ?? ''} ${a.address ?? ''}`} className={`qh-edit-address ${styles.edit}`} onClick={onEdit}>
        <img src="images/bianji.webp" alt="" className={styles.editIcon} />
      </button>
    </div>
  );
}

export default AddressList;

import type { Generated } from 'kysely';

/** The database's tables as the queries see them, one interface a table. */

export interface UserTable {
  id: Generated<number>;
  mobile: string;
  name: string;
  real_name: string;
  email: string;
  avatar: string;
  id_card: string;
  roles: string;
  login_pwd_hash: string;
  pay_pwd_hash: string | null;
  points: number;
  growth_value: number;
  status: number;
  note: string;
  remarks: string;
  create_time: string;
  update_time: string;
}
export interface TokenTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  created_at: number;
}
export interface AddressTable {
  id: Generated<number>;
  user_id: number;
  consignee_name: string;
  consignee_mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  name: string;
  zipcode: string;
  is_default: number;
  create_time: string;
  update_time: string;
}
export interface GoodsTable {
  id: Generated<number>;
  name: string;
  main_pic: string;
  detail_pic: string;
  num: number;
  price: number;
  sales_date: string;
  sales_start: string;
  sales_end: string;
  shelve_time: string;
  status: number;
  /** Demo goods are re-dated each day so that "today's sale" stays today; null for real goods. */
  demo_slot: string | null;
  /** Counts the operators' changes: an edit carries the version its form was loaded at. */
  version: Generated<number>;
  /** The operator's order within the sale day, higher first; 0 unranked. */
  display_rank: Generated<number>;
  create_time: string;
  update_time: string;
}
export interface OrderTable {
  id: Generated<number>;
  order_no: string;
  buyer_id: number;
  amount: number;
  status: number;
  receive_address: string;
  note: string;
  pay_channel: number | null;
  pay_type: number | null;
  pay_time: string | null;
  finish_time: string | null;
  logistics_company: string | null;
  logistics_info: string | null;
  logistics_no: string | null;
  deleted: number;
  /** Epoch ms after which an unpaid order expires; null once it left awaiting payment. */
  pay_deadline: number | null;
  /** The goods id while the order is unpaid, else null: one open order per member and item. */
  open_goods_id: number | null;
  /** When staff refunded the paid order, and why; the order then reads as cancelled. */
  refund_time: Generated<string | null>;
  refund_reason: Generated<string | null>;
  /** Staff's own note on the order; the member never sees it. */
  staff_note: Generated<string>;
  /** Who receives it: from the address book entry its address text came from, else the member. */
  consignee_name: Generated<string>;
  consignee_mobile: Generated<string>;
  create_time: string;
  update_time: string;
}
export interface OrderGoodsTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  goods_name: string;
  picture: string;
  price: number;
  quantity: number;
  total_price: number;
  finish_time: string | null;
}
export interface ActivityTable {
  id: Generated<number>;
  name: string;
  main_pic: string;
  detail_pic: string;
  rotain_pic: string;
  price: number;
  status: string;
  type: string;
  total_num: number;
  appointment_num: number;
  start_time: string;
  stop_time: string;
  create_time: string;
  published: Generated<number>;
}
export interface InvestInfoTable {
  id: Generated<number>;
  code: string;
  companynum: string;
  name: string;
  main_pic: string;
  detail_pic: string;
  create_time: string;
  update_time: string;
  published: Generated<number>;
  /** Where the app shows it (0-4), or null: not placed, shown after the placed ones. */
  position: number | null;
}
export interface AppointmentTable {
  id: Generated<number>;
  user_id: number;
  acount_no: string;
  category: number;
  content: string;
  time: string;
  mobile: string;
  name: string;
  create_time: string;
  update_time: string;
  handled_time: string | null;
  /** The operator's name who handled it. */
  handled_by: string | null;
  /** The lawyer booked with, as the app names them; null for bookings older than the column. */
  lawyer: string | null;
}
export interface SmsCodeTable {
  mobile: string;
  purpose: string;
  code_hash: string;
  expires_at: number;
  sent_at: number;
  attempts: number;
}
/** Last send per mobile, whatever the purpose: the once-a-minute guard. */
export interface SmsSendTable {
  mobile: string;
  sent_at: number;
}
/** One limit key (login, pay password, SMS send): attempts in the window that began at window_start. */
export interface AttemptTable {
  key: string;
  count: number;
  window_start: number;
}
export interface SettingTable {
  key: string;
  value: string;
}

export interface OperatorTable {
  id: Generated<number>;
  name: string;
  pwd_hash: string;
  role: 'staff' | 'admin';
  enabled: number;
  create_time: string;
  update_time: string;
}
export interface OperatorSessionTable {
  token_hash: string;
  operator_id: number;
  expires_at: number;
  created_at: number;
}
export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  operator_name: string;
  action: string;
  target_type: string;
  target_id: string;
  before_json: string | null;
  after_json: string | null;
  create_time: string;
}
export interface PointsLedgerTable {
  id: Generated<number>;
  user_id: number;
  delta: number;
  /** The member's points after this change. */
  balance: number;
  reason: string;
  /** Which change: the opening balance, a payment, a refund or an operator's adjustment. */
  kind: Generated<LedgerKind>;
  /** The order a payment or a refund belongs to. */
  order_id: Generated<number | null>;
  /** The operator's, or 0 and '' for the member's own payment and the opening balance. */
  operator_id: number;
  operator_name: string;
  create_time: string;
}
export type LedgerKind = 'opening' | 'pay' | 'refund' | 'adjust';
export interface AppVersionTable {
  id: Generated<number>;
  version: string;
  notes: string;
  url: string;
  operator_name: string;
  create_time: string;
}

/** An uploaded picture or package: `name` is the generated file name it is served under. */
export interface StoredFileTable {
  name: string;
  kind: string;
  bytes: number;
  operator_id: number;
  /** Epoch ms. */
  created_at: number;
}
/** The bytes of a stored file on PostgreSQL, in order. */
export interface FileChunkTable {
  name: string;
  seq: number;
  data: Buffer;
  created_at: number;
}

export interface DB {
  users: UserTable;
  tokens: TokenTable;
  addresses: AddressTable;
  goods: GoodsTable;
  orders: OrderTable;
  order_goods: OrderGoodsTable;
  activities: ActivityTable;
  invest_infos: InvestInfoTable;
  appointments: AppointmentTable;
  sms_codes: SmsCodeTable;
  sms_sends: SmsSendTable;
  settings: SettingTable;
  attempts: AttemptTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  audit_log: AuditLogTable;
  points_ledger: PointsLedgerTable;
  app_versions: AppVersionTable;
  stored_files: StoredFileTable;
  file_chunks: FileChunkTable;
}

/*
 * Turns the console's activity and news form bodies into field sets for the repository, or into a
 * 422 Refusal for the first check that fails. Names are trimmed before they are tested, pictures
 * go through `storedAddress`, and the published boolean becomes 1 or 0. Nothing is written here,
 * so a caller must tell a Refusal from the fields first.
 */
import { exactLocalTime, TIME_FORMAT } from '../clock.js';
import { Refusal } from '../refusal.js';
import { storedAddress } from '../wire/stored_address.js';
import type { ActivityBody, NewsBody } from '../wire/console.js';
import type { ActivityFields, NewsFields } from './repository.js';

/** The activity the form describes, or why not. */
export function activityFields(b: ActivityBody): ActivityFields | Refusal {
  const name = b.name.trim();
  if (!name) return new Refusal(422, '请填写活动名称');
  const main = storedAddress(b.mainPic);
  const detail = storedAddress(b.detailPic);
  // A blank rotainPic takes the main picture; one that is filled in but gives no address is
  // refused below, not replaced.
  const rotain = b.rotainPic.trim() === '' ? main : storedAddress(b.rotainPic);
  if (!main || !detail || !rotain) return new Refusal(422, '请上传活动图片');
  const start = exactLocalTime(b.startTime);
  const stop = exactLocalTime(b.stopTime);
  if (!start || !stop) return new Refusal(422, TIME_FORMAT);
  // Equal times are refused too.
  if (stop.getTime() <= start.getTime()) return new Refusal(422, '结束时间应晚于开始时间');
  // The parsed dates serve only the checks: the times go on as the text that was sent.
  return {
    name,
    main_pic: main,
    detail_pic: detail,
    rotain_pic: rotain,
    price: b.price,
    status: b.status,
    type: b.type.trim() || '社区活动',
    total_num: b.totalNum,
    start_time: b.startTime,
    stop_time: b.stopTime,
    published: b.published ? 1 : 0,
  };
}

/** The news item the form describes, or why not. */
export function newsFields(b: NewsBody): NewsFields | Refusal {
  const name = b.name.trim();
  if (!name) return new Refusal(422, '请填写资讯标题');
  const main = storedAddress(b.mainPic);
  const detail = storedAddress(b.detailPic);
  if (!main || !detail) return new Refusal(422, '请上传资讯图片');
  return { name, code: b.code.trim(), main_pic: main, detail_pic: detail, position: b.position, published: b.published ? 1 : 0 };
}

/**
 * Built-in content of the legal consultation pages: the partner firm and its
 * lawyers. Nothing here comes from the service; the lawyer list is kept as JSON
 * text in the shape of the lawyer list record so it can be replaced by a reply
 * one day without touching the screens.
 */
import { LvShiResponseEntity, type Datum as LawyerRecord } from '../entity/LvShiResponseEntity';

export type { LawyerRecord };

export const FIRM_NAME = '青禾明理律师事务所';
export const FIRM_PICTURE = 'images/flzx.webp';

const INDENT = '    ';

/** Four paragraphs, each indented by four blanks, separated by an empty line. */
export const FIRM_PROFILE = [
  `${INDENT}青禾明理律师事务所经市司法局批准，于二〇一二年三月设立，是一家以民商事业务为主的合伙制律师事务所，办公地点位于青禾路八十八号青禾大厦十二层，毗邻社区服务中心，居民到访十分便利。`,
  `${INDENT}本所秉持“专业、诚信、高效、尽责”的执业理念，坚持以当事人利益为先，对每一件委托事项实行合伙人负责制，做到事前有分析、事中有沟通、事后有回访。`,
  `${INDENT}本所业务涵盖诉讼与仲裁、合同审查与起草、房产与物业纠纷、婚姻家庭与继承、劳动争议、企业合规与风险控制等领域，并长期为社区居民提供公益法律咨询。`,
  `${INDENT}多年来，本所凭借扎实的专业能力和热忱的服务态度，赢得了众多个人与企业客户的信赖，多次被评为区级“优秀律师事务所”和“社区法律服务先进单位”。`,
].join('\n\n');

/** The lawyer list as JSON text; "photo" names a picture asset of the app. */
export const LAWYERS_JSON = `{
  "data": [
    {
      "photo": "images/ls1.webp",
      "name": "周明远  律师",
      "zhiwei": "律所主任",
      "hehuo": "律所合伙人",
      "type": "专职律师",
      "text1": "${INDENT}法学硕士，执业二十年，现任市律师协会民商事专业委员会委员，曾获评市级优秀律师，长期担任多家企业及社区的常年法律顾问。",
      "text2": "${INDENT}擅长诉讼与仲裁、企业风险控制及金融行业法律事务，代理各类重大民商事案件三百余件，注重以调解和非诉方式为当事人降低成本、化解纠纷。",
      "zhuanye": "诉讼与仲裁|风险控制|金融行业",
      "yuyan": "中文/英语",
      "didian": "青岛"
    },
    {
      "photo": "images/ls2.webp",
      "name": "林晓雯  律师",
      "zhiwei": "",
      "hehuo": "律所合伙人",
      "type": "专职律师",
      "text1": "${INDENT}法学学士，执业十二年，市律师协会房地产专业委员会委员，多次参与社区公益法律讲座和“律师进社区”志愿服务。",
      "text2": "${INDENT}专注于房地产纠纷、合同纠纷及物业管理争议，熟悉商品房买卖、房屋租赁与装修合同的常见风险，善于为居民梳理证据、制定稳妥的维权方案。",
      "zhuanye": "诉讼与仲裁 | 房地纠纷 | 合同纠纷",
      "yuyan": "中文/英语",
      "didian": "青岛"
    }
  ]
}`;

/** The built-in lawyers, in the order of the list. */
export function builtInLawyers(text: string = LAWYERS_JSON): readonly LawyerRecord[] {
  return LvShiResponseEntity.fromJson(JSON.parse(text)).data;
}

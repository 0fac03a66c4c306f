/** The fixed texts of the stall-owner, operating-centre and entrepreneurship pages. */

export interface BoothSection {
  title: string;
  /**
   * Each line carries its own number in the text ("1.", "2."), so inserting or reordering lines
   * means renumbering them by hand.
   */
  lines: readonly string[];
}

export const myStallSections: readonly BoothSection[] = [
  { title: '*成为摊主条件', lines: ['1.累计邀请100位好友+500元宝。', '2.原始合伙人。'] },
  {
    title: '*摊主权益',
    lines: ['1.Zevrin官方认证。', '2.享受Pimbo市场交易优先权益。', '3.每日收获奖励1%。'],
  },
];

export const operatingCenterSections: readonly BoothSection[] = [
  {
    title: '*成为区域运营中心条件：',
    lines: [
      '1.Lv1级以上用户可以参与竞拍。',
      '2.1年内发展100名入驻APP的实体商家。',
      '3.次年发展200名入驻APP的实体商家。',
      '4.签约期为两年。',
    ],
  },
  { title: '*成为区域运营中心的权益：', lines: ['1.分享本区域内用户兑换礼包所用元宝的1%。'] },
];

export const ENTREPRENEURSHIP_HEADLINE = '江湖召集令：Zevrin创业诚招高手加盟';

export const ENTREPRENEURSHIP_PARAGRAPHS = [
  '机会留给有准备的人，更是留给先抢到的人。Zevrin创业现诚邀江湖高手加入！',
  '全国顶级的跨界创业资源平台，百万客流导入，千亿商业前景，为创业者解忧，重塑广告生态，开放渠道整合。让产品直通市场，让思想对接梦想，让投资爆发价值。',
] as const;

/**
 * The sentence promises three sections (三大板块), so it must change together with the number of
 * entries in `entrepreneurshipProgrammes`.
 */
export const ENTREPRENEURSHIP_LEAD = '目前Zevrin创业开放三大板块：';

/**
 * The number is part of each heading, so the array order has to match it. `as const` makes the
 * entries and their `lines` readonly to the type checker; nothing is frozen at run time.
 */
export const entrepreneurshipProgrammes = [
  {
    heading: '1、共享创业板块',
    lines: [
      '组建人脉团队加入，共享Zevrin资源平台。',
      '适用人群：有创业想法的大学生、以及拥有广告客户资源、品牌商户资源和公关能力的广告行业人士。',
    ],
  },
  {
    heading: '2、分享创业板块',
    lines: [
      '分销好资源，开拓好渠道，开启狂赚人生。',
      '适用人群：人脉资源广阔，销售能力一流，想开启0成本、高回报副业的创业者。',
    ],
  },
  {
    heading: '3、自由创业板块',
    lines: ['才华不用低调，创意为你生财。', '适用人群：有经验的拍摄视频制作团队和个人创意牛人。'],
  },
] as const;

/**
 * Ends at the colon and holds no phone number itself.
 */
export const ENTREPRENEURSHIP_HOTLINE_LABEL = '如有意向详情咨询请致电客服：';

export const ENTREPRENEURSHIP_NOTE = '注：电话咨询时请说明身份，享受国家及平台相关政策';

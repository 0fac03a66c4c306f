/*
 * Renders the member's rank, level and identity pages with fixed props and compares the visible
 * text, icon names and headings with literal expectations. The help cases drive one round trip:
 * press 帮助, see the help's heading replace the page's, then close it by arrow or back key and find
 * the page again. Navigation is mocked, so `pop` staying uncalled proves that closing the help
 * happens inside the page. The back-key module is shared by the pages and the tests, which lets a
 * test press the key the pages listen to.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Contacts } from '../../../config/contacts';
import { reachableOnAndroid } from '../../../testing/talkBack';
import { RealNumber } from '../../../util/json';
import { Activation } from '../activation';
import { EntrepreneurShip } from '../entrepreneurShip';
import { Identity } from '../identity';
import { MyStall } from '../myStall';
import { OperatingCenter } from '../operatingCenter';
import { Persistence } from '../persistence';
import { PetLevel } from '../petLevel';
import { StarAchievement } from '../starAchievement';

// Jest hoists these calls above the imports, so the pages below already receive the mocked modules
// when they load.
jest.mock('../../../routes/navigation');
// The browser's back key: listeners asked newest first, pressed with `dispatchBackKey`.
jest.mock('../../../platform/backKey', () => jest.requireActual('../../../platform/backKey.web'));

/**
 * `requireMock` hands back the same module instance the pages import, so this `pop` is the
 * function they would call.
 */
const { pop } = jest.requireMock('../../../routes/navigation') as { pop: jest.Mock };
const { dispatchBackKey } = jest.requireMock('../../../platform/backKey') as {
  dispatchBackKey: () => boolean;
};
/**
 * Keeps the number's text: `real('100.0')` can still be shown as "100.0", while the plain number
 * 100.0 is just 100 in JavaScript.
 */
const real = (text: string) => new RealNumber(text);
/**
 * Role queries skip elements hidden from accessibility, so a list with one title means that the
 * other layer is hidden or gone.
 */
const heading = () => screen.getAllByRole('heading').map((h) => h.props.children);

describe('Activation', () => {
  // Columns after the label: expected total, the two expected block texts, then the two props.
  // Reals keep a decimal (9999.5 + 0.5 reads "10000.0"), whole numbers stay whole (100 + 50 reads
  // "150").
  it.each([
    ['100.0 and 50.5', '150.5', '100.0', '50.5', real('100.0'), real('50.5')],
    ['0.0 and 0.0', '0.0', '0.0', '0.0', real('0.0'), real('0.0')],
    ['a total of 10000 (no "1w")', '10000.0', '9999.5', '0.5', real('9999.5'), real('0.5')],
    ['whole 100 and 50', '150', '100', '50', 100, 50],
  ])('%s: total %p, blocks %p and %p', (_label, total, shownOwn, shownBonus, own, bonus) => {
    render(<Activation self_activation={own} direct_activation={bonus} />);
    // Read by test id, because in the "0.0 and 0.0" row the same text stands in the total and in
    // both blocks, and a page-wide text query would find several matches.
    expect(screen.getByTestId('activation-total').props.children).toBe(total);
    expect(screen.getByText('总活跃度')).toBeTruthy();
    for (const [label, value] of [
      ['自身活跃度', shownOwn],
      ['活跃度加成', shownBonus],
    ]) {
      // Climbs from the label to the block around it, so the value is searched beside its own
      // label. Changing how deeply the label is nested in the page changes how far this has to
      // climb.
      const block = screen.getByText(label!).parent!.parent!;
      expect(within(block).getByText(value!)).toBeTruthy();
    }
  });

  it("opens its help over the page; the help's back arrow returns to the page", () => {
    render(<Activation self_activation={real('1.0')} direct_activation={real('2.0')} />);
    fireEvent.press(screen.getByRole('button', { name: '帮助' }));
    // Over the page, which is hidden from assistive technology meanwhile.
    expect(heading()).toEqual(['帮助中心']);
    expect(screen.getByText('活跃度是怎么计算的')).toBeTruthy();
    expect(
      screen.getByText(
        '       活跃度=礼包活跃度+邀请活跃度（邀请用户礼包活跃度总和*邀请用户持续度*6%）\n\n' +
          '       兑换的礼包越多，活跃度越高，邀请用户礼包活跃度越高，活跃度越高；礼包活跃度和邀请活跃度实时更新，邀请用户未实名不统计。',
      ),
    ).toBeTruthy();
    // The help is drawn after the page, so its arrow is the last match even if the page's own
    // arrow is found too.
    const backs = screen.getAllByRole('button', { name: '返回' });
    fireEvent.press(backs[backs.length - 1]!);
    expect(heading()).toEqual(['活跃度明细']);
    // The arrow closed the help by page state; a `pop` here would have left the whole page.
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('the help pages and the back key', () => {
  it.each([
    ['星级成就', () => <StarAchievement achievement={2} />],
    [
      '活跃度明细',
      () => <Activation self_activation={real('1.0')} direct_activation={real('2.0')} />,
    ],
  ])(
    'the back key closes the help over %s, then leaves the page to the navigator',
    (title, page) => {
      const { unmount } = render(page());
      // With the help closed nobody claims the key; `false` leaves it to the navigator.
      expect(dispatchBackKey()).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: '帮助' }));
      expect(heading()).toEqual(['帮助中心']);
      // The press changes state and so has to run inside `act`; the variable carries the key's
      // answer out of the callback.
      let handled = false;
      act(() => {
        handled = dispatchBackKey();
      });
      expect(handled).toBe(true);
      expect(heading()).toEqual([title]);
      expect(pop).not.toHaveBeenCalled();
      expect(dispatchBackKey()).toBe(false);
      // Unmounts with the help still open. The final `false` proves that its listener went away
      // with the page; one left behind would swallow the back key on later screens, and in later
      // tests too, as the listener list is shared.
      fireEvent.press(screen.getByRole('button', { name: '帮助' }));
      unmount();
      expect(dispatchBackKey()).toBe(false);
    },
  );
});

describe('the help pages on Android', () => {
  it.each([
    ['星级成就', '达人身份', () => <StarAchievement achievement={2} />],
    [
      '活跃度明细',
      '总活跃度',
      () => <Activation self_activation={real('1.0')} direct_activation={real('2.0')} />,
    ],
  ])('TalkBack reaches only the help over %s while it is open', (title, figure, page) => {
    // Stays replaced until restored, hence the `finally`: a failed expectation must not leave
    // later tests running as Android.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      render(page());
      // Covered texts are hidden, and a default query would throw on them instead of reporting
      // `false`, so hidden elements are included. The first match is the one judged.
      const reach = (text: string) =>
        reachableOnAndroid(screen.getAllByText(text, { includeHiddenElements: true })[0]!);
      fireEvent.press(screen.getByRole('button', { name: '帮助' }));
      // Checks the title and a text from the page body, so hiding just one of the two would fail.
      expect([reach(title), reach(figure)]).toEqual([false, false]);
      expect(reach('帮助中心')).toBe(true);
      const backs = screen.getAllByRole('button', { name: '返回' });
      fireEvent.press(backs[backs.length - 1]!);
      expect([reach(title), reach(figure)]).toEqual([true, true]);
    } finally {
      os.restore();
    }
  });
});

describe('Persistence', () => {
  // The value is already a percentage, not a share: 1 reads "1%", not "100%". A missing value
  // shows dashes in place of a number.
  it.each([
    [100, '100%'],
    [1, '1%'],
    [undefined, '--%'],
  ])('persistence %p reads %p, over the three rules', (value, text) => {
    render(<Persistence persistence={value} />);
    expect(screen.getByText(text)).toBeTruthy();
    for (const line of [
      '解释：',
      '1)  持续度初始为100%',
      '2)  用户当天未使用ZevrinAPP参与逛街，持续度减少一半，最低减少到1%',
      '3)  用户当天使用ZevrinAPP参与逛街，第二天持续度增加一倍，最高增加到100%',
    ])
      expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('PetLevel', () => {
  // An empty badge and a null subtitle mean that nothing is expected there. Levels 6 and 7 still
  // have a badge and a discount although the list below ends at Lv5; 8, negatives, fractions and
  // non-numbers have neither.
  it.each([
    [0, '0', '限制兑换'],
    [2, '2', '兑换折扣35%'],
    [6, '6', '兑换折扣20%'],
    [7, '7', '兑换折扣20%'],
    [8, '', null],
    [-1, '', null],
    [null, '', null],
    ['', '', null],
    [2.5, '', null],
  ])('level %p: badge "lv%s", subtitle %p, the same six rows', (level, badge, subtitle) => {
    render(<PetLevel level={level} />);
    const header = within(screen.getByTestId('pet-level-badge'));
    expect(header.getByText('lv')).toBeTruthy();
    // The badge is text, so level 0 arrives as "0", which is truthy, and is checked like the
    // others.
    if (badge) expect(header.getByText(badge)).toBeTruthy();
    if (subtitle) expect(screen.getByTestId('pet-level-subtitle').props.children).toBe(subtitle);
    else expect(screen.queryByTestId('pet-level-subtitle')).toBeNull();
    // Collects the rows by prefix and compares the whole list, so an extra, missing or reordered
    // row fails.
    const rows = screen.getAllByTestId(/^pet-level-row-/).map((r) => r.props.testID);
    expect(rows).toEqual([0, 1, 2, 3, 4, 5].map((i) => `pet-level-row-${i}`));
    expect(screen.getByText('宠物等级Lv5')).toBeTruthy();
    expect(screen.queryByText('宠物等级Lv6')).toBeNull();
  });
});

describe('StarAchievement', () => {
  // The achievement counts stars from 1, so 4 is the top rank; 0 and values outside the table read
  // as no rank with a 0% share.
  it.each([
    [0, '无', '0%'],
    [4, '逛街鼻祖', '5%'],
    [5, '无', '0%'],
    [-1, '无', '0%'],
    [null, '无', '0%'],
  ])('achievement %p shows %p and %p over the four unchanged rows', (value, identity, share) => {
    render(<StarAchievement achievement={value} />);
    expect(screen.getByText('达人身份')).toBeTruthy();
    expect(screen.getByTestId('star-identity').props.children).toBe(identity);
    expect(screen.getByText('兑换折扣分红比例%')).toBeTruthy();
    expect(screen.getByTestId('star-share').props.children).toBe(share);
    // Row ids count from 0, so `star-row-1` is the two-star rank. The search stays inside the row
    // because some conditions recur: 邀请人数≥25 stands in all four.
    const second = within(screen.getByTestId('star-row-1'));
    for (const line of [
      '二星 逛街达人',
      '团队活跃度≥10000',
      '团队人数≥10000',
      '小区活跃度≥2000',
      '小区人数≥2000',
      '邀请人数≥25',
      '共享全球兑换折扣20%',
    ])
      expect(second.getByText(line)).toBeTruthy();
    expect(screen.getAllByText('邀请人数≥25')).toHaveLength(4);
  });

  it('opens the dividend help on top and comes back in the same state', () => {
    render(<StarAchievement achievement={2} />);
    fireEvent.press(screen.getByRole('button', { name: '帮助' }));
    expect(heading()).toEqual(['帮助中心']);
    expect(screen.getByText('星级达人是什么？如何获得分红？')).toBeTruthy();
    // The whole answer is one text node; splitting it at blank lines checks the wording and the
    // order of its paragraphs together.
    const answer = screen.getByText(/^星级达人是为平台/).props.children as string;
    expect(answer.split('\n\n')).toEqual([
      '星级达人是为平台做出突出贡献的用户，星级达人将获得全球元宝流通和商城兑换商品的兑换折扣分红，每日分红一次；达人身份每日更新，规则请查看达人页面；',
      '分红规则：',
      '一星达人分红数=每日平台兑换折扣*30%/一星达人数',
      '二星达人分红数=每日平台兑换折扣*20%/二星达人数',
      '三星达人分红数=每日平台兑换折扣*10%/三星达人数',
      '四星达人分红数=每日平台兑换折扣*5%/四星达人数',
    ]);
    const backs = screen.getAllByRole('button', { name: '返回' });
    fireEvent.press(backs[backs.length - 1]!);
    expect(heading()).toEqual(['星级成就']);
    // A string query matches the full text, so this finds the header's identity for achievement 2
    // and not the row titled "二星 逛街达人".
    expect(screen.getByText('逛街达人')).toBeTruthy();
  });
});

describe('Identity', () => {
  // Each cell's icon carries its file name as accessibility label; the ending `_1` means lit and
  // `_0` unlit.
  const icons = () =>
    ['normal', 'boothowner', 'shareholder', 'partner'].map(
      (stem) => screen.getByTestId(`identity-${stem}`).props.accessibilityLabel,
    );

  it.each([
    [
      '摊主',
      [
        'idfy_normal_0.png',
        'idfy_boothowner_1.png',
        'idfy_shareholder_0.png',
        'idfy_partner_0.png',
      ],
    ],
    [
      '区域运营中心',
      [
        'idfy_normal_0.png',
        'idfy_boothowner_0.png',
        'idfy_shareholder_0.png',
        'idfy_partner_1.png',
      ],
    ],
    [
      '普通用户',
      [
        'idfy_normal_1.png',
        'idfy_boothowner_0.png',
        'idfy_shareholder_0.png',
        'idfy_partner_0.png',
      ],
    ],
  ])('role %p lights only its own cell', (role, expected) => {
    render(<Identity role={role} />);
    expect(icons()).toEqual(expected);
  });

  // Roles are compared exactly and not trimmed, so "股东 " lights nothing although "股东" would be a
  // match.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['empty text', ''],
    ['a number', 2],
    ['a label with a trailing blank', '股东 '],
  ])('lights nothing for %s and still shows the four labels', (_label, role) => {
    render(<Identity role={role} />);
    expect(icons().every((name) => name.endsWith('_0.png'))).toBe(true);
    for (const label of ['普通用户', '摊主', '股东', '区域运营中心'])
      expect(screen.getByText(label)).toBeTruthy();
  });
});

describe('rank-programme pages', () => {
  it('摊主: the two sections, then the service contacts from the settings', () => {
    render(<MyStall />);
    expect(heading()).toEqual(['摊主']);
    for (const text of [
      '*成为摊主条件',
      '1.累计邀请100位好友+500元宝。\n2.原始合伙人。',
      '*摊主权益',
      '1.Zevrin官方认证。\n2.享受Pimbo市场交易优先权益。\n3.每日收获奖励1%。',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // The expected lines are built from `Contacts`, so a changed setting needs no edit here, while
    // a number typed into the page itself would fail once the two differ.
    const contact = within(screen.getByTestId('mystall-contact'));
    expect(contact.getByText(`客服微信：${Contacts.wechat}`)).toBeTruthy();
    expect(contact.getByText(`联系电话：${Contacts.phone}`)).toBeTruthy();
  });

  it('区域运营中心: titles end with "：", contents line by line', () => {
    render(<OperatingCenter />);
    expect(heading()).toEqual(['区域运营中心']);
    for (const text of [
      '*成为区域运营中心条件：',
      '1.Lv1级以上用户可以参与竞拍。\n2.1年内发展100名入驻APP的实体商家。\n3.次年发展200名入驻APP的实体商家。\n4.签约期为两年。',
      '*成为区域运营中心的权益：',
      '1.分享本区域内用户兑换礼包所用元宝的1%。',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('Kestova: the headline, the invitation, the three sections and the hotline', () => {
    render(<EntrepreneurShip />);
    expect(heading()).toEqual(['Kestova']);
    expect(screen.getByText('江湖召集令：Zevrin创业诚招高手加盟')).toBeTruthy();
    expect(
      screen.getByText(
        '机会留给有准备的人，更是留给先抢到的人。Zevrin创业现诚邀江湖高手加入！\n全国顶级的跨界创业资源平台，百万客流导入，千亿商业前景，为创业者解忧，重塑广告生态，开放渠道整合。让产品直通市场，让思想对接梦想，让投资爆发价值。',
      ),
    ).toBeTruthy();
    for (const text of [
      '目前Zevrin创业开放三大板块：\n',
      '1、共享创业板块\n',
      '组建人脉团队加入，共享Zevrin资源平台。\n适用人群：有创业想法的大学生、以及拥有广告客户资源、品牌商户资源和公关能力的广告行业人士。\n',
      '2、分享创业板块\n',
      '分销好资源，开拓好渠道，开启狂赚人生。\n适用人群：人脉资源广阔，销售能力一流，想开启0成本、高回报副业的创业者。\n',
      '3、自由创业板块\n',
      '才华不用低调，创意为你生财。\n适用人群：有经验的拍摄视频制作团队和个人创意牛人。\n',
      `如有意向详情咨询请致电客服：${Contacts.hotline}\n`,
      '注：电话咨询时请说明身份，享受国家及平台相关政策\n',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });
});

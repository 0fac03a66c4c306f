/**
 * The app's one palette. Every colour a screen draws comes from here, named by what it is for
 * (`text.primary`, `surface.page`, `line.divider`, `accent.action`...), never by its hue: a page
 * asks for the role it needs, and two roles that happen to share a colour today can part later
 * without touching the pages.
 *
 * Values are ARGB (0xAARRGGBB) written through `argb()`, the one conversion to React Native's
 * "#RRGGBBAA". The few tones below are shared by several roles; a colour used for one role only
 * is written at that role.
 *
 * Sizes of the layout (the browser's phone-width column) live beside this, in `./layout`.
 */
import { argb } from '../util/color';

const WHITE = argb(0xffffffff);
const BLACK = argb(0xff000000);
const INK = argb(0xff333333);
const GREY_616 = argb(0xff616161);
const GREY_9E = argb(0xff9e9e9e);
const GREY_BD = argb(0xffbdbdbd);
const GREY_EE = argb(0xffeeeeee);
const GREY_E0 = argb(0xffe0e0e0);
const GREY_F2 = argb(0xfff2f2f2);
const GREY_F5 = argb(0xfff5f5f5);
const NEAR_BLACK = argb(0xff212121);
const GOLD = argb(0xffffcc00);
const AMBER = argb(0xffffc107);
const LEMON = argb(0xffffeb3b);
const RED = argb(0xfff44336);
const YELLOW = argb(0xffffdb00);
const EARTH = argb(0xff5d4037);

export const colors = {
  text: {
    /** Black: titles, labels and figures of the mine pages and the profile. */
    primary: BLACK,
    /** The dark grey text of the market, the packages, the records and the account forms. */
    strong: INK,
    /** Page titles of the content lists, the selected tab label, a dialog's title, the ad counts. */
    title: argb(0xff222222),
    /** Names and figures of the team page. */
    body: NEAR_BLACK,
    /** Second-level headings and small print of the team and entrepreneur pages. */
    subheading: argb(0xff424242),
    /** Dates, explanations and help texts. */
    secondary: GREY_616,
    /** Quieter notes: the version, the feedback counter captions. */
    muted: argb(0xff757575),
    /** Hints, arrows, counters and phone numbers. */
    hint: GREY_9E,
    /** The placeholder of the shared form field, the nickname and the package search. */
    placeholder: GREY_9E,
    /** The placeholder of the account forms' rows; a not-yet-verified state. */
    fieldHint: GREY_BD,
    /** What the member types into a text field that sets no colour of its own. */
    input: BLACK,
    /** The 87 % black of the account forms' labels and fields. */
    field: argb(0xde000000),
    /** The package card's stock and detail lines, the ad counters' titles, the pay sheet's notes. */
    caption: argb(0xff666666),
    /** The queue's scale figures. */
    faint: argb(0xff999999),
    /** The content cards' descriptions. */
    description: argb(0xff888888),
    /** A tab label that is not selected. */
    tabIdle: argb(0x8a000000),
    /** Text on a dark or coloured ground. */
    inverse: WHITE,
    /** Red text: an outgoing amount, a warning, a period. */
    alert: RED,
    /** The brown over the Pimbo scene: the reward line, the step figure, the motion prompt. */
    scene: EARTH,
    /** The caption of the scene's step figure. */
    sceneLabel: argb(0xff8d6e63),
    /** The orange "查看>>" link of the ad counter. */
    link: argb(0xffff7043),
    /** The deep red caption of the rookie box. */
    rookie: argb(0xffb71c1c),
    /** The motion prompt's text once motion has been refused. */
    denied: argb(0xffc62828),
    /** The message of a confirm dialog. */
    dialog: argb(0xff6d6d6d),
    /** The placeholder of the give form's fields. */
    paleHint: argb(0xffcccccc),
  },
  surface: {
    /** The ground of every page. */
    page: WHITE,
    /** Cards, sheets, bars and rows drawn over the page. */
    card: WHITE,
    /** The grey band above a list or between sections. */
    band: GREY_EE,
    /** The narrow gap between groups of rows, the form's pill. */
    gap: GREY_F2,
    /** Where a picture or a value waits: image placeholders, the empty avatar, the queue's track. */
    placeholder: GREY_EE,
    /** A plain round button: the crop's zoom keys. */
    button: GREY_EE,
    /** The avatar's own ground while its picture loads. */
    avatar: GREY_E0,
    /** The ground behind a content picture, the records' band. */
    sunken: GREY_F5,
    /** The cream behind a content card's text. */
    cream: argb(0x33fff3d6),
    /** The feedback form's photo slot. */
    upload: argb(0x339e9e9e),
    /** The white veil under the activity period. */
    veil: argb(0xccffffff),
    /** The dark stage of the avatar crop. */
    cropStage: NEAR_BLACK,
    /** The loading dialog's box: fully clear. */
    loadingBox: argb(0x000000ff),
    /** Around the app's column in a wide browser window, and the screen after leaving. */
    shell: BLACK,
    /** The black stage of the ads page and the video player. */
    stage: BLACK,
    /** The ground of an app bar that names no colour of its own. */
    bar: BLACK,
    /** The splash screen's ground around the logo. */
    splash: argb(0xff111111),
    /** The motion prompt's pale strip. */
    notice: argb(0xfffff8e1),
    /** The motion prompt's strip once motion has been refused. */
    noticeDenied: argb(0xffffebee),
    /** The payment proof's photo box. */
    photo: GREY_E0,
    /** The red frame of a warning dialog. */
    warning: RED,
  },
  line: {
    /** Borders under rows and tab bars. */
    divider: GREY_EE,
    /** The soft line between figures, under a package card, around the wheel's choice. */
    soft: GREY_E0,
    /** Rows of the team list. */
    row: argb(0xffdddddd),
    /** The short rules beside a form section's title. */
    field: argb(0xffcdcdcd),
    /** The thin divider line drawn by `Compent.createLine`. */
    rule: GREY_9E,
    /** The hairline over the main tab bar. */
    tabBar: argb(0x1f000000),
    /** The outline of the Pimbo tab's ad counters. */
    frame: GREY_BD,
  },
  accent: {
    /** The main action buttons, the records' tab marker, the crop frame. */
    action: GOLD,
    /** The action button under the mouse. */
    actionHover: argb(0x99ffd900),
    /** The market's yellow: its tab marker, price pills, the queue's buttons and bar. */
    market: YELLOW,
    /** A filled star, a selected message tab, the team's pills, the loading caption. */
    highlight: AMBER,
    /** The help mark, the team tabs' marker. */
    mark: LEMON,
    /** The trade rows' buttons, the order's "否". */
    trade: argb(0xffffb300),
    /** The buttons of the dialogs and the exchange sheet's confirm. */
    confirm: YELLOW,
    /** An order button that is not the next step: "申诉". */
    idle: GREY_BD,
    /** The order's red button: "如何支付". */
    danger: RED,
    /** The step scene's count badge. */
    badge: argb(0xffe53935),
    /** An empty star. */
    starEmpty: GREY_BD,
    /** A neutral button: the settings' logout. */
    neutral: GREY_9E,
  },
  indicator: {
    /** A page's or a row's loading spinner. */
    loading: GREY_9E,
    /** The spinner inside a busy button. */
    busy: INK,
    /** The spinner of the browser's pull-to-refresh. */
    pull: GREY_616,
    /** The spinner in a list's footer. */
    more: LEMON,
    /** The spinner on a picture button: the reward's deposit. */
    onPicture: WHITE,
  },
  shade: {
    /** Drop shadows. */
    shadow: BLACK,
    /** The crop's mask outside the frame. */
    crop: argb(0x88000000),
    /** The press ripple of a content card. */
    ripple: argb(0x22000000),
    /** The veil under the exchange sheet. */
    sheet: argb(0x66000000),
    /** The slight line under a secondary app bar. */
    bar: argb(0x33000000),
    /** The pill behind the video player's countdown. */
    pill: argb(0x99000000),
    /** The dark bands of the video player's bottom shade. */
    video: INK,
  },
  transparent: argb(0x00000000),
} as const;

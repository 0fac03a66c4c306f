/**
 * Route "/main": the signed-in member's shell. A page body showing only the chosen tab
 * (市场, Pimbo, 我的; Pimbo first) over a fixed three-item bottom bar; the exit question on
 * the back key while the shell is the top page; and the app's reactions to the network
 * events (logout → login page, disconnect and network error → toast).
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addBackListener } from '../../platform/backKey';
import { exitApp } from '../../platform/exitApp';
import { replaceAll } from '../../routes/types';
import { canPop } from '../../routes/navigation';
import { colors } from '../../theme';
import { useBuildContext, type BuildContext } from '../../util/context';
import { eventBus, LogoutEvent, NetDisconnectEvent, NetErrorEvent } from '../../util/eventBus';
import { http } from '../../util/http';
import { leaveSignInReason } from '../login/signInReason';
import { clearSession } from '../../util/storage';
import { Alert } from '../../widget/alert';
import { Toast } from '../../widget/toast';
import { MinePage } from '../mine';
import { Shopping } from '../shopping';
import { Store } from '../store';

export const EXIT_QUESTION = '要退出应用程序么？';

export const tabTitles = ['市场', 'Pimbo', '我的'] as const;

/** [normal, selected] icon of each tab, in tab order. */
const tabImages: readonly [ImageSourcePropType, ImageSourcePropType][] = [
  [require('../../../assets/images/mall.png'), require('../../../assets/images/mall_selected.png')],
  [
    require('../../../assets/images/shopping.png'),
    require('../../../assets/images/shopping_selected.png'),
  ],
  [require('../../../assets/images/mine.png'), require('../../../assets/images/mine_selected.png')],
];

// ---- network events: registered once per process, acting on the current shell ----

interface ShellHandle {
  context: BuildContext;
}

/** The shell most recently created and not yet gone; null while none exists. */
let currentShell: ShellHandle | null = null;

function onLogout(event: LogoutEvent) {
  const shell = currentShell;
  if (!shell) return;
  // The refusal of a session this tab has left since (it follows the browser's stored one)
  // ends nothing: the request went out before the change.
  if (event.token !== undefined && event.token !== http.options.headers.accesstoken) return;
  leaveSignInReason(event.message);
  // The shell is on its way out: later events find none and a burst of 401s replaces once.
  currentShell = null;
  // Only the session that was refused ends: another tab may hold a newer one.
  clearSession(event.token)
    .catch((e) => console.warn('could not clear the session', e))
    .finally(() => replaceAll('/login'));
}

function onMessage(event: NetDisconnectEvent | NetErrorEvent) {
  const shell = currentShell;
  if (!shell) return;
  void Toast.toast(shell.context, { msg: event.message });
}

function registerNetworkListeners() {
  if (!eventBus.lockMain) {
    const bus = eventBus.eventBus;
    bus.on(LogoutEvent, onLogout);
    bus.on(NetDisconnectEvent, onMessage);
    bus.on(NetErrorEvent, onMessage);
  }
  eventBus.lockMain = true;
}

/** Whether a main shell currently acts on the network events (tests and diagnostics). */
export function hasCurrentShell(): boolean {
  return currentShell !== null;
}

// ---- the shell ----

function getTabImage(source: ImageSourcePropType) {
  return <Image source={source} style={styles.icon} />;
}

export function MainPageWidget() {
  const context = useBuildContext();
  const insets = useSafeAreaInsets();
  const [currentIndex, setCurrentIndex] = useState(1);
  // The three tab pages, made once with the shell; only the chosen one is in the tree.
  const [pages] = useState<ReactElement[]>(() => [
    <Store key="0" />,
    <Shopping key="1" />,
    <MinePage key="2" />,
  ]);
  const asking = useRef(false);

  useEffect(() => {
    const me: ShellHandle = { context };
    currentShell = me;
    registerNetworkListeners();
    return () => {
      if (currentShell === me) currentShell = null;
    };
  }, [context]);

  useEffect(() => {
    const onWillPop = (): boolean => {
      // A page above the shell handles the back key itself (it is closed).
      if (canPop()) return false;
      if (!asking.current) {
        asking.current = true;
        Alert.confirm(context, {
          child: <Text style={styles.question}>{EXIT_QUESTION}</Text>,
        })
          .then((result) => {
            if (result === 'ok') exitApp();
          })
          .catch((e) => console.warn('exit question failed', e))
          .finally(() => {
            asking.current = false;
          });
      }
      return true;
    };
    const sub = addBackListener(onWillPop);
    return () => sub.remove();
  }, [context]);

  const getIcon = (i: number) => {
    const pair = tabImages[i]!;
    return i === currentIndex ? pair[1] : pair[0];
  };

  return (
    <View style={styles.page}>
      {/* The market tab has its own bar; the others start below the status bar. */}
      <View style={[styles.body, currentIndex !== 0 && { paddingTop: insets.top }]}>
        {pages[currentIndex]}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
        {tabTitles.map((title, i) => {
          const selected = i === currentIndex;
          return (
            <Pressable
              key={title}
              role="button"
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={styles.item}
              onPress={() => {
                if (i !== currentIndex) setCurrentIndex(i);
              }}
            >
              {getTabImage(getIcon(i))}
              <Text
                style={[
                  styles.label,
                  { color: selected ? colors.text.title : colors.text.tabIdle },
                ]}
              >
                {title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line.tabBar,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
    paddingBottom: 6,
  },
  icon: { width: 20, height: 20 },
  label: { fontSize: 12, marginTop: 2 },
  question: { textAlign: 'center', fontSize: 17, alignSelf: 'stretch' },
});

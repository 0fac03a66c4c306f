/**
 * Route "/mine/message": the messages page, with two tabs: "官宣", the platform's
 * announcements, each opening its web page, and "我的消息", the member's own messages. Each tab
 * pages itself from the server and keeps its rows while the other is shown.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { isWebUrl } from '../../platform/urlLauncher';
import { push } from '../../routes/types';
import { service } from '../../service';
import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import type { ServerReply } from '../../util/http';
import { asText, type JsonMap } from '../../util/json';
import { useHosted, type PageHost } from '../../util/pageState';
import { SecondaryAppBar } from '../../widget/appBar';
import { KeptTabPanes, TabBar, useKeptTabs } from '../../widget/keptTabs';
import { Toast } from '../../widget/toast';
import { PagedList } from '../../widget/pagedList';
import { PagedLoader } from '../../widget/pagedLoader';

export interface MessageInfo {
  title: string;
  createdat: string;
  link: string;
}

export function announceFromRow(row: JsonMap): MessageInfo {
  return { title: asText(row.title), createdat: asText(row.created_at), link: asText(row.link) };
}

export function messageFromRow(row: JsonMap): MessageInfo {
  return { title: asText(row.content), createdat: asText(row.created_at), link: '' };
}

export const TAB_TITLES = ['官宣', '我的消息'] as const;

const FETCHERS: readonly ((p: number, r: number) => Promise<ServerReply>)[] = [
  (p, r) => service.announceList(p, r),
  (p, r) => service.messageList(p, r),
];
const ROWS = [announceFromRow, messageFromRow];

function makeLoader(tab: number, host: PageHost) {
  return new PagedLoader<MessageInfo>(
    {
      fetchPage: FETCHERS[tab]!,
      toRow: ROWS[tab]!,
    },
    host,
  );
}

export function Message() {
  const context = useBuildContext();
  // One loader per tab: its rows, page and end flag, kept while the page is open.
  const loaders = useHosted((host) => [0, 1].map((tab) => makeLoader(tab, host)));
  // A tab's list is built the first time the tab is shown, and then kept.
  const tabs = useKeptTabs(TAB_TITLES.length);

  const openAnnouncement = useCallback(
    (row: MessageInfo) => {
      // Only a web address opens: an empty or foreign link would show an empty web view.
      if (!isWebUrl(row.link)) {
        void Toast.toast(context, { msg: '该公告暂无内容' });
        return;
      }
      void push('/webview', { url: row.link.trim(), title: '官宣' });
    },
    [context],
  );
  // One row drawer per tab, made once: a new page draws only its own rows.
  const [renderers] = useState(() =>
    [0, 1].map((tab) => {
      const onOpen = tab === 0 ? openAnnouncement : undefined;
      return function renderMessage({ item }: { item: MessageInfo }) {
        return <MessageRow row={item} onOpen={onOpen} />;
      };
    }),
  );

  const createContext = (tab: number, shown: boolean) => (
    <PagedList<MessageInfo>
      loader={loaders[tab]!}
      testID={`message-list-${tab}`}
      renderItem={renderers[tab]!}
      paused={!shown}
    />
  );

  return (
    <View style={styles.page}>
      <SecondaryAppBar title="消息" />
      {Compent.createLine()}
      <TabBar
        tabs={tabs}
        titles={TAB_TITLES}
        tabStyle={styles.tab}
        textStyle={styles.tabText}
        selectedTextStyle={styles.tabTextOn}
        underlineColor={colors.accent.highlight}
      />
      {Compent.createLine({ height: 1 })}
      <KeptTabPanes tabs={tabs} swipe renderTab={createContext} />
    </View>
  );
}

/** One message; an announcement opens its page. */
const MessageRow = memo(function MessageRow({
  row,
  onOpen,
}: {
  row: MessageInfo;
  onOpen?: (row: MessageInfo) => void;
}) {
  const body = (
    <View style={styles.row}>
      <Text style={styles.title}>{row.title}</Text>
      <Text style={styles.date}>{row.createdat}</Text>
    </View>
  );
  return (
    <View>
      {onOpen ? (
        <Pressable role="button" accessibilityLabel={row.title} onPress={() => onOpen(row)}>
          {body}
        </Pressable>
      ) : (
        body
      )}
      {Compent.createLine({ height: 1 })}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  tab: { paddingTop: 10 },
  tabText: { fontSize: 16, marginBottom: 8, color: colors.text.primary },
  tabTextOn: { color: colors.accent.highlight },
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text.primary },
  date: { fontSize: 13, color: colors.text.secondary, marginTop: 4 },
});

/**
 * The page both content lists share ("我的活动" and "Pimbo学院"): an app bar, the divider,
 * and a paged list of picture cards, each opening its link in the in-app web view.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { isWebUrl } from '../../platform/urlLauncher';
import { push } from '../../routes/types';
import { colors } from '../../theme';
import type { ServerReply } from '../../util/http';
import type { JsonMap } from '../../util/json';
import { useHosted } from '../../util/pageState';
import { AppBar } from '../../widget/appBar';
import { PagedList } from '../../widget/pagedList';
import { PagedLoader } from '../../widget/pagedLoader';
import type { CourseInfo } from './activityInfo';
import { useScreenWidth } from '../../widget/form/useScreenWidth';

/** How far the app bar's back arrow and title sit below the bar's top. */
const topMargin = 8.0;
/** The app draws in a phone-width column at most this wide. */

export interface ContentListPageProps<T extends CourseInfo> {
  title: string;
  /** The web view's title for a card's link. */
  webviewTitle: string;
  fetchPage: (p: number, r: number) => Promise<ServerReply>;
  toRecord: (row: JsonMap) => T;
  /** What an activity card draws over its picture. */
  overlay?: (info: T) => ReactNode;
}

export function ContentListPage<T extends CourseInfo>({
  title,
  webviewTitle,
  fetchPage,
  toRecord,
  overlay,
}: ContentListPageProps<T>) {
  const width = useScreenWidth();
  const loader = useHosted((host) => new PagedLoader<T>({ fetchPage, toRow: toRecord }, host));

  const open = useCallback(
    (info: CourseInfo) => void push('/webview', { url: info.link, title: webviewTitle }),
    [webviewTitle],
  );
  const renderItem = useCallback(
    ({ item }: { item: T }) => (
      <ContentCard<T> info={item} width={width} overlay={overlay} onOpen={open} />
    ),
    [width, overlay, open],
  );

  return (
    <View style={styles.page}>
      <View style={{ paddingTop: topMargin, backgroundColor: colors.surface.page }}>
        <AppBar title={title} backgroundColor={colors.surface.page} color={colors.text.title} />
      </View>
      <View style={styles.body}>
        {Compent.createLine()}
        <View style={styles.list}>
          <PagedList<T>
            loader={loader}
            testID="content-list"
            renderItem={renderItem}
            progressViewOffset={20}
          />
        </View>
      </View>
    </View>
  );
}

interface ContentCardProps<T extends CourseInfo> {
  info: T;
  width: number;
  overlay?: (info: T) => ReactNode;
  onOpen(info: T): void;
}

/** One picture card; drawn again only when its record or the column's width changes. */
const ContentCard = memo(function ContentCard<T extends CourseInfo>({
  info,
  width,
  overlay,
  onOpen,
}: ContentCardProps<T>) {
  return (
    <View style={styles.cardBox}>
      <Pressable
        role="button"
        accessibilityLabel={info.title}
        onPress={() => onOpen(info)}
        android_ripple={{ color: colors.shade.ripple }}
        style={{ width: 0.8 * width }}
      >
        <View style={[styles.picture, { width: 0.8 * width, height: 0.332 * width }]}>
          {isWebUrl(info.image) ? (
            <Image
              source={{ uri: info.image.trim() }}
              style={StyleSheet.absoluteFill}
              resizeMode="contain"
            />
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.placeholder]} />
          )}
          {overlay?.(info)}
        </View>
        <View style={styles.textBlock}>
          <Text style={styles.title}>{info.title}</Text>
          <Text style={styles.description}>{info.description}</Text>
        </View>
      </Pressable>
    </View>
  );
}) as <T extends CourseInfo>(props: ContentCardProps<T>) => ReactNode;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  body: { flex: 1 },
  list: { position: 'absolute', top: 9, left: 0, right: 0, bottom: 0 },
  cardBox: { alignItems: 'center', paddingVertical: 20 },
  // The picture block has a ground of its own, so a picture of other proportions than the
  // block's still reads as one card with the text block under it.
  picture: { backgroundColor: colors.surface.sunken, overflow: 'hidden' },
  placeholder: { backgroundColor: colors.surface.placeholder },
  textBlock: { backgroundColor: colors.surface.cream, paddingVertical: 5 },
  title: { fontSize: 16, color: colors.text.title, marginLeft: 10 },
  description: { fontSize: 13, color: colors.text.description, marginLeft: 10 },
});

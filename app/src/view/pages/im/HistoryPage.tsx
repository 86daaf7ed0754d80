import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ComponentRef,
} from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { css, toColor } from '../../../tesmokit/css/color';
import { themeGlobals } from '../../../tesmokit/css/theme';
import { fz, point } from '../../../tesmokit/css/sizeFit';
import type { JsonMap } from '../../../tesmokit/extension/checks';
import { elBody } from '../../../tesmokit/widget/elBody';
import { elInt, elStr } from '../../../tesmokit/model/serviceValue';
import { elForm } from '../../../tesmokit/extension/wrappers';
import { useCtx } from '../../../tesmokit/model/Ctx';
import { useTesmoEvent } from '../../../tesmokit/model/TesmoEvent';
import { EmptyContainer } from '../../../tesmokit/widget/EmptyContainer';
import { CloseIcon } from '../../../tesmokit/widget/icon/CloseIcon';
import { SearchIcon } from '../../../tesmokit/widget/icon/SearchIcon';
import { TesmoList } from '../../../tesmokit/widget/list/TesmoList';
import { ChatRow } from '../../../widget/chat/ChatRow';
import { HistoryCtx, KEYWORD_MAX, type HistoryPaths } from './HistoryCtx';
import type { MessageRecord } from './RecordsCtx';

const keyOf = (r: MessageRecord, i: number) => (r.id === undefined ? `i${i}` : elStr(r.id));

/** On web the field's DOM node tells when an IME composition starts and ends. */
function useComposition(
  ref: React.RefObject<ComponentRef<typeof TextInput> | null>,
  ctx: HistoryCtx,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = ref.current as unknown as HTMLInputElement | null;
    if (!node?.addEventListener) return undefined;
    const start = () => void (ctx.composing = true);
    const end = () => ctx.composed(node.value);
    node.addEventListener('compositionstart', start);
    node.addEventListener('compositionend', end);
    return () => {
      node.removeEventListener('compositionstart', start);
      node.removeEventListener('compositionend', end);
    };
  }, [ref, ctx]);
}

function SearchField({ ctx }: { ctx: HistoryCtx }) {
  const [text, setText] = useState(ctx.keyword);
  const ref = useRef<ComponentRef<typeof TextInput>>(null);
  useComposition(ref, ctx);
  return (
    <View style={styles.search}>
      <SearchIcon size={18} color={toColor('999')} />
      <TextInput
        ref={ref}
        testID="history-search"
        accessibilityLabel="请输入关键字"
        placeholder="请输入关键字"
        placeholderTextColor="#999999"
        maxLength={KEYWORD_MAX}
        value={text}
        onChangeText={(t) => {
          setText(t);
          ctx.typed(t);
        }}
        style={styles.searchInput}
      />
      <Pressable
        testID="history-search-clear"
        accessibilityRole="button"
        accessibilityLabel="清空关键字"
        hitSlop={8}
        onPress={() => {
          setText('');
          ctx.clearSearch();
        }}
      >
        <CloseIcon size={18} color={toColor('999')} />
      </Pressable>
    </View>
  );
}

/** One tab of a history: collected records, or all records with a keyword search. */
export function HistoryTab({
  paths,
  collectedOnly,
  isPic,
}: {
  paths: HistoryPaths;
  collectedOnly: boolean;
  isPic: boolean;
}): ReactElement {
  const ctx = useCtx(() => new HistoryCtx(paths, collectedOnly));
  useEffect(() => ctx.init(), [ctx]);
  useTesmoEvent((name, data) => ctx.onEvent(name, data));
  const onCollect = useCallback(
    (r: JsonMap) => void ctx.apiCollect(elInt(r.id), elInt(r.collect) === 0 ? 1 : 0),
    [ctx],
  );
  const onDelete = useCallback((r: JsonMap) => void ctx.apiRemove(elInt(r.id)), [ctx]);
  const renderItem = useCallback(
    (item: MessageRecord) => (
      <ChatRow record={item} isPic={isPic} onCollect={onCollect} onDelete={onDelete} />
    ),
    [isPic, onCollect, onDelete],
  );
  const onEndReached = useCallback(() => ctx.loadMore(), [ctx]);
  const onRefresh = useCallback(() => ctx.refresh(), [ctx]);
  const withSearch = !collectedOnly && (ctx.records.length > 0 || ctx.searched);
  const empty = <EmptyContainer title="暂无收藏会话" imageWidth={200} />;
  const body = (
    <View style={styles.fill} testID={collectedOnly ? 'history-collected' : 'history-all'}>
      {withSearch ? <SearchField ctx={ctx} /> : null}
      <TesmoList
        testID="history-list"
        data={ctx.records}
        keyOf={keyOf}
        renderItem={renderItem}
        estimatedItemSize={isPic ? 330 : 110}
        keyboardShouldPersistTaps="handled"
        onEndReached={onEndReached}
        resetKey={ctx.shownKeyword}
        onRefresh={onRefresh}
        empty={empty}
      />
    </View>
  );
  return collectedOnly ? body : elForm(body);
}

type Route = { key: 'collect' | 'all'; title: string };

/**
 * Web: a field focused while the pager slides makes the browser scroll the
 * pager's clipped container sideways, and it stays shifted. Nothing in these
 * pages scrolls sideways, so any such scroll is put back.
 */
function useNoSidewaysScroll(ref: React.RefObject<ComponentRef<typeof View> | null>): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return undefined;
    const putBack = (e: Event) => {
      const target = e.target as HTMLElement;
      if (target.scrollLeft) target.scrollLeft = 0;
    };
    node.addEventListener('scroll', putBack, true);
    return () => node.removeEventListener('scroll', putBack, true);
  }, [ref]);
}

/** A history page: "我的收藏" first, then every record. */
export function HistoryPage({
  paths,
  allLabel,
  isPic,
  testID,
}: {
  paths: HistoryPaths;
  allLabel: string;
  isPic: boolean;
  testID: string;
}): ReactElement {
  const [index, setIndex] = useState(0);
  const [routes] = useState<Route[]>([
    { key: 'collect', title: '我的收藏' },
    { key: 'all', title: allLabel },
  ]);
  const primary = css(themeGlobals.defaultColor);
  const root = useRef<ComponentRef<typeof View>>(null);
  useNoSidewaysScroll(root);
  const renderScene = ({ route }: SceneRendererProps & { route: Route }) => (
    <HistoryTab paths={paths} collectedOnly={route.key === 'collect'} isPic={isPic} />
  );
  return elBody(
    <View style={styles.fill} testID={testID} ref={root}>
      <TabView
        navigationState={{ index, routes }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width: point(100) }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            activeColor={primary}
            inactiveColor={toColor('333')}
            indicatorStyle={{ backgroundColor: primary }}
            style={styles.tabBar}
          />
        )}
      />
    </View>,
    { appBar: '会话记录', backgroundColor: 'white', resizeToAvoidBottomPadding: true },
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { backgroundColor: '#ffffff', elevation: 0, shadowOpacity: 0 },
  search: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 14,
    backgroundColor: '#f5f5f5',
    borderRadius: 30,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#333333',
  },
  searchInput: {
    flex: 1,
    marginHorizontal: 8,
    fontSize: fz(14),
    color: '#333333',
    outlineStyle: 'solid',
    outlineWidth: 0,
    alignSelf: 'stretch',
  },
});

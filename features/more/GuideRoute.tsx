// The in-app guide: a searchable list of its pages and a reader for one page.
import { useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { openableAddress } from '@/api';
import { type GuideItem, type GuidePage } from '@/api/clients/help';
import { AppShell } from '@/features/shell/AppShell';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Actions, Card, PageHeader } from '@/ui/kit';
import { LoadFailed } from '@/ui/notices';
import { ServerPicture } from '@/ui/serverPicture';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { parseGuide, type GuideBlock, type GuideRun } from './guideContent';
import { useGuide, useRouteSlug } from './useGuide';
import { useBackToMore } from './useBackToMore';
import { nameByContentProps } from '@/ui/a11y';

/**
 * Takes a page's slug, not an address. The list, the links in the text and the previous and next
 * buttons all go through it.
 */
type OnOpen = (slug: string) => void;

/** How far each level of a list item steps in. */
const ITEM_INDENT = 22;

/**
 * Shows the text exactly as typed, spaces included, and passes each change up. It neither waits
 * nor trims, so a half-typed word is never altered under the reader's fingers.
 */
function GuideSearch({ value, onChange }: { readonly value: string; readonly onChange: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <TextInput
      testID="guide-search"
      value={value}
      onChangeText={onChange}
      placeholder={t('help.guide.placeholder')}
      placeholderTextColor={colors.mutedText}
      accessibilityLabel={t('help.guide.searchLabel')}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      style={styles.search}
    />
  );
}

/**
 * The query serves the not-found text alone; filtering has been done by the time the items arrive
 * here.
 */
export type GuideListProps = {
  readonly items: readonly GuideItem[];
  readonly query: string;
  readonly onOpen: OnOpen;
  readonly onFeedback: () => void;
};

/**
 * Expects a list that has been read: the route does not render it while the items are null, so an
 * empty array here means that nothing was found and not that the answer is still to come.
 */
function GuideList({ items, query, onOpen, onFeedback }: GuideListProps) {
  const { t } = useTranslation();
  // The query is trimmed for display, so " printer " is quoted without its spaces. With no query
  // the quotation marks stand empty.
  if (items.length === 0) {
    return (
      <View style={styles.card} testID="guide-not-found">
        <Card>
          <Text style={styles.body}>{t('help.guide.notFound', { query: query.trim() })}</Text>
          <View style={styles.buttons}>
            <Button size="small" variant="quiet" label={t('help.guide.sendFeedback')} onPress={onFeedback} />
          </View>
        </Card>
      </View>
    );
  }
  return (
    <View style={styles.card} testID="guide-list">
      <Card>
        {items.map((item, index) => {
          // The excerpt goes before the summary. With the summary "Connecting" and the excerpt
          // "the printer must be on the network", the row shows the excerpt; with both empty it
          // shows the title alone.
          const line = item.excerpt !== '' ? item.excerpt : item.summary;
          // The number is the place in the list being shown, index 0 giving 1, so the same page
          // can carry another number after a search. The accessible name is the bare title, and
          // the chevron is hidden from screen readers as mere decoration.
          return (
            <Pressable
              key={item.slug}
              accessibilityRole="button"
              {...nameByContentProps(item.title)}
              onPress={() => onOpen(item.slug)}
              style={({ pressed }) => [styles.item, index > 0 && styles.rule, pressed && styles.pressed]}
            >
              <View style={styles.itemText}>
                <Text style={styles.itemTitle}>{t('help.guide.item', { n: index + 1, title: item.title })}</Text>
                {line !== '' ? <Text style={styles.muted}>{line}</Text> : null}
              </View>
              <Text
                style={styles.chevron}
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              >
                {t('common.chevron')}
              </Text>
            </Pressable>
          );
        })}
      </Card>
    </View>
  );
}

/**
 * Returns bare Text pieces without a wrapper, so it has to sit inside a Text: nested there, the
 * pieces flow as one line of prose and take over the size and colour of the heading, paragraph or
 * list item around them.
 */
function Runs({ content, onOpen }: { readonly content: readonly GuideRun[]; readonly onOpen: OnOpen }) {
  return (
    <>
      {content.map((run, index) => {
        // The index keeps the keys apart when the same words occur twice in one block.
        const key = `${String(index)}:${run.text}`;
        // A slug makes the run a link, and this is tested before bold, so a run with both is drawn
        // as a link without the bold style.
        if (run.slug !== undefined) {
          // Held in a constant so that the press handler gets a plain string, with undefined
          // already ruled out.
          const slug = run.slug;
          return (
            <Text key={key} accessibilityRole="link" onPress={() => onOpen(slug)} style={styles.link}>
              {run.text}
            </Text>
          );
        }
        return (
          <Text key={key} style={run.bold === true ? styles.bold : undefined}>
            {run.text}
          </Text>
        );
      })}
    </>
  );
}

/**
 * Draws one parsed block by its kind. There is no default case, so a kind added to GuideBlock
 * needs a branch of its own here.
 */
function BlockView({
  block,
  first,
  onOpen,
}: {
  readonly block: GuideBlock;
  readonly first: boolean;
  readonly onOpen: OnOpen;
}) {
  // Used for images only, but called before the switch because a hook has to run on every render,
  // whatever the kind.
  const { getReadContext } = useSession();
  switch (block.kind) {
    case 'heading':
      return (
        <Text accessibilityRole="header" style={styles.heading}>
          <Runs content={block.content} onOpen={onOpen} />
        </Text>
      );
    case 'paragraph':
      // The larger lead style goes to a paragraph that is the page's very first block. On a page
      // that opens with a heading, the paragraph below it has index 1 and gets the normal style.
      return (
        <Text style={first ? styles.lead : styles.paragraph}>
          <Runs content={block.content} onOpen={onOpen} />
        </Text>
      );
    case 'item':
      // Depth 0 is set in by spacing.xxs alone, and every further level adds 22: depth 2 gives
      // spacing.xxs + 44.
      return (
        <View style={[styles.listItem, { paddingLeft: spacing.xxs + ITEM_INDENT * block.depth }]}>
          <Text style={styles.marker}>{block.marker}</Text>
          <Text style={styles.itemBody}>
            <Runs content={block.content} onOpen={onOpen} />
          </Text>
        </View>
      );
    case 'image': {
      // Pictures come only from the API's own origin.
      const address = openableAddress(block.url, 'picture', { apiBaseUrl: getReadContext().client?.baseUrl ?? '' });
      // A refused address drops the picture without a trace, its alt text included, and the rest
      // of the page is still drawn. Without a client the base URL passed in is empty.
      if (address === null) return null;
      return (
        <ServerPicture address={address} accessibilityLabel={block.alt} resizeMode="contain" style={styles.picture} />
      );
    }
  }
}

/**
 * Draws the page it is handed and uses the neighbours named in it as they are. A null neighbour
 * means the reader is at that end, and its button is left out, while the way back to the list is
 * there on every page.
 */
function GuidePageView({
  page,
  onOpen,
  onAll,
}: {
  readonly page: GuidePage;
  readonly onOpen: OnOpen;
  readonly onAll: () => void;
}) {
  const { t } = useTranslation();
  // Parsed again only when the text itself changes, so a render caused by something else reuses
  // the blocks.
  const blocks = useMemo(() => parseGuide(page.markdown), [page.markdown]);
  const previous = page.previous_slug;
  const next = page.next_slug;
  return (
    <View style={styles.card} testID="guide-page">
      <Card>
        <View style={styles.blocks}>
          {blocks.map((block, index) => (
            <BlockView key={`${String(index)}:${block.kind}`} block={block} first={index === 0} onOpen={onOpen} />
          ))}
        </View>
        <View style={styles.pageButtons}>
          <Actions>
            {previous !== null ? (
              <Button size="small" variant="quiet" label={t('help.guide.previous')} onPress={() => onOpen(previous)} />
            ) : null}
            <Button size="small" variant="quiet" label={t('help.guide.all')} onPress={onAll} />
            {next !== null ? (
              <Button size="small" variant="quiet" label={t('help.guide.next')} onPress={() => onOpen(next)} />
            ) : null}
          </Actions>
        </View>
      </Card>
    </View>
  );
}

function GuideLoading() {
  const { t } = useTranslation();
  return (
    <View style={styles.card}>
      <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('help.guide.loading')} />
    </View>
  );
}

/**
 * Switches between list and reader by guide.mode, which useGuide works out with the slug from the
 * route. Both live in the same ScrollView and share one read for loading and failure. Typed text
 * and query are kept in the hook and not in the search field, so they are still there when the
 * reader comes back from a page.
 */
export function GuideRoute() {
  const { t } = useTranslation();
  const router = useShellRouter();
  const backToMore = useBackToMore();
  const guide = useGuide(useRouteSlug());
  const scroll = useRef<ScrollView>(null);
  // List and page share one scroll position, so without this a page opened from far down the list
  // would start somewhere in its middle. It jumps without animation, since the content has changed
  // anyway.
  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: false });
  const open = (slug: string) => {
    // open tells whether it accepted the slug; if it did not, the reader stays where they were.
    if (guide.open(slug)) toTop();
  };
  const all = () => {
    guide.all();
    toTop();
  };
  const { read } = guide;
  // Tells the failure notice whether content is still on screen. If a list was read and a later
  // read fails, items is not null, so the list stays and the notice is marked stale; if the first
  // read fails, nothing is shown beside it.
  const shown = guide.mode === 'list' ? guide.items !== null : guide.page !== null;

  // The skeleton needs both a running read and no data, so reading again does not put it over
  // content already there. The header and the search field do not wait for the read, and an empty
  // list counts as read and leads to the not-found card. In the reader the title falls back to the
  // guide's own until the page is there.
  return (
    <AppShell destination="more">
      <ScrollView
        ref={scroll}
        testID="guide-screen"
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
      >
        {guide.mode === 'list' ? (
          <>
            <PageHeader
              variant="wrap"
              title={t('help.guide.title')}
              subtitle={t('help.guide.sub')}
              onBack={backToMore}
            />
            <View style={styles.card}>
              <GuideSearch value={guide.typed} onChange={guide.setTyped} />
            </View>
            {guide.items !== null ? (
              <GuideList
                items={guide.items}
                query={guide.query}
                onOpen={open}
                onFeedback={() => router.push('/feedback')}
              />
            ) : null}
          </>
        ) : (
          <>
            <PageHeader variant="wrap" title={guide.page?.title ?? t('help.guide.title')} onBack={backToMore} />
            {guide.page !== null ? <GuidePageView page={guide.page} onOpen={open} onAll={all} /> : null}
          </>
        )}
        {read.status === 'loading' && read.data === null ? <GuideLoading /> : null}
        {read.status === 'error' ? (
          <View style={styles.card}>
            <LoadFailed error={read.error} message={t('help.guide.unavailable')} stale={shown} onRetry={read.reload} />
          </View>
        ) : null}
      </ScrollView>
    </AppShell>
  );
}

/**
 * link and bold set no size, because they are nested in a heading, paragraph or list item and
 * inherit its size. The picture's height follows from its width, 320 wide giving 200 high at 1.6,
 * so its room does not depend on the file's own shape; with "contain" a picture of another shape
 * is fitted inside, and the soft background fills the rest. The marker's minWidth keeps the texts
 * of neighbouring items in line when their markers differ a little in width.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.titleRoom },
  card: { marginTop: spacing.lg },
  search: {
    ...typography.body,
    color: colors.text,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.control,
    paddingHorizontal: spacing.lg,
    minHeight: spacing.touchLarge,
  },
  body: { ...typography.body, color: colors.text },
  buttons: { flexDirection: 'row', marginTop: spacing.md },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  pressed: { backgroundColor: colors.fill },
  itemText: { flex: 1, minWidth: 0, gap: spacing.xxxs },
  itemTitle: { ...typography.body, fontWeight: '700', color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  chevron: { ...typography.body, fontSize: fontSizes.section, color: colors.mutedText },
  blocks: { gap: spacing.md },
  heading: {
    ...typography.body,
    fontSize: fontSizes.icon,
    lineHeight: 26,
    fontWeight: '700',
    marginTop: spacing.sm,
    color: colors.text,
  },
  paragraph: { ...typography.body, fontSize: fontSizes.heading, lineHeight: 28.9, color: colors.text },
  lead: { ...typography.body, fontSize: fontSizes.icon, lineHeight: 28.8, color: colors.text },
  listItem: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { ...typography.body, fontSize: fontSizes.heading, lineHeight: 28.9, minWidth: 18, color: colors.text },
  itemBody: {
    ...typography.body,
    fontSize: fontSizes.heading,
    lineHeight: 28.9,
    flex: 1,
    minWidth: 0,
    color: colors.text,
  },
  link: { color: colors.accent, textDecorationLine: 'underline' },
  bold: { fontWeight: '700' },
  picture: {
    width: '100%',
    aspectRatio: 1.6,
    borderRadius: radii.control,
    backgroundColor: colors.soft,
    marginTop: spacing.xxs,
  },
  pageButtons: { marginTop: spacing.lg },
});

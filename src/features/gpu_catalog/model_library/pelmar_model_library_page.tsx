/*
 * Shows either the list of model tasks or, when a task is given, the models of that task, read
 * page by page. One load function serves the first read, the retry and the next page, and decides
 * by the task and the stored offset what to ask for. Its results go through update, which writes a
 * ref and then the React state: load decides from the ref, the render reads the state. A failed
 * read keeps the rows that arrived before it, so the error fills the whole body only while there
 * are no rows.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { pelmarIntlLocale } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarIsTransportFailure } from '@/data/catalog/pelmar_catalog_search_preferences';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  PelmarRunModelLibrary,
  type PelmarRunModelRow,
  type PelmarRunTaskRow,
} from '@/data/rental/pelmar_run_rental';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import {
  DoviEmptyState,
  DoviErrorState,
  DoviLoadingState,
} from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { useGpuCatalogServices } from '@/features/gpu_catalog/gpu_catalog_services';
import { GpuListRowCard } from '@/features/gpu_catalog/gpu_list_row_card';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { pelmarRunTaskTitle } from './pelmar_run_task_title';

/** Lucide package, the glyph of an empty library. */
const EMPTY_GLYPH = 0xe129;
const LIBRARY_PATH = '/gpu-catalog/models';

/** The failures a library read may end with; others are faults and propagate. */
function isReadFailure(error: unknown): boolean {
  return (
    error instanceof PelmarApiFailure ||
    error instanceof PelmarFormatError ||
    pelmarIsTransportFailure(error)
  );
}

/** The location of a task's models. */
export function pelmarModelLibraryTaskLocation(task: string): string {
  // Encoding keeps the task within one path segment: a task "a/b" becomes "a%2Fb" instead of
  // adding a level to the path.
  return `${LIBRARY_PATH}/${encodeURIComponent(task)}`;
}

/** What the library has read so far. */
type LibraryState = {
  readonly tasks: readonly PelmarRunTaskRow[];
  /** By slug, in the order of first arrival. */
  readonly models: ReadonlyMap<string, PelmarRunModelRow>;
  /**
   * Where the next page of models starts. Undefined means that the last page was read, which hides
   * the footer and makes load return at once.
   */
  readonly nextOffset: number | undefined;
  readonly loading: boolean;
  readonly failed: boolean;
};

/**
 * The offset of 0 stands for a first page not read yet. The object is shared by all mounts, which
 * is fine as long as updates replace the state and never change it in place.
 */
const initial: LibraryState = {
  tasks: [],
  models: new Map(),
  nextOffset: 0,
  loading: false,
  failed: false,
};

/** The model library: the tasks, or one task's models in pages of 24. */
export function PelmarModelLibraryPage({ task }: { readonly task: string | undefined }) {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const { rentalApi } = useGpuCatalogServices();
  const [state, setState] = useState<LibraryState>(initial);
  // Holds the newest state outside the render, so that load can stay the same function while rows
  // arrive. If load depended on the state, each update would create a new load and the effect
  // below would run again.
  const current = useRef(initial);
  const mounted = useRef(true);

  const update = useCallback((change: Partial<LibraryState>) => {
    // The ref is written before the state, so a second call to load sees loading as true even
    // before React has rendered again.
    current.current = { ...current.current, ...change };
    // After the unmount only the ref still changes; the state is left alone.
    if (mounted.current) setState(current.current);
  }, []);

  const load = useCallback(async () => {
    const now = current.current;
    // Two quick presses on the button give one read, since the second returns here. The offset
    // matters only for a task's models; the task list has no pages and may be read again after a
    // failure.
    if (now.loading || (task !== undefined && now.nextOffset === undefined)) return;
    // Clearing the failure together with the start makes a retry show the loading state instead of
    // the old error.
    update({ loading: true, failed: false });
    const client = rentalApi.client;
    try {
      if (task === undefined) {
        const tasks = await PelmarRunModelLibrary.tasks(client);
        // Returning here still runs the finally block, which then only resets loading in the ref.
        if (!mounted.current) return;
        update({ tasks });
      } else {
        const page = await PelmarRunModelLibrary.page(client, task, now.nextOffset ?? 0);
        if (!mounted.current) return;
        // The rows go into a copy, because the map already handed to the state must not change
        // under a render.
        const models = new Map(current.current.models);
        // A slug that arrives again replaces its row but keeps its place: a page with a, b
        // followed by one with b, c gives a, b, c with the newer b.
        for (const model of page.models) models.set(model.slug, model);
        update({ models, nextOffset: page.nextOffset });
      }
    } catch (error) {
      // Any other error leaves through pelmarUnawaited, after the finally block has reset loading.
      if (!isReadFailure(error)) throw error;
      // The offset stays as it was, so a retry asks for the same page again.
      update({ failed: true });
    } finally {
      update({ loading: false });
    }
  }, [rentalApi, task, update]);

  // Runs on mount and whenever load changes, which happens with another task or another rental
  // API.
  useEffect(() => {
    mounted.current = true;
    pelmarUnawaited(load(), 'model library read');
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const titleOf = (name: string) => pelmarRunTaskTitle(text, name);
  const leading = DoviTopBar.autoLeading({
    key: 'model-library-back',
    // The fallback leads one level up: from a task to the library, from the library to the
    // catalog.
    orElse: () => router?.go(task === undefined ? '/gpu-catalog' : LIBRARY_PATH),
  });
  const topBar = (
    <DoviTopBar
      title={task === undefined ? text('run_rental.library_title') : titleOf(task)}
      leading={leading}
    />
  );
  const numbers = new Intl.NumberFormat(pelmarIntlLocale(locale));
  // Once there are rows, later loading and failures appear in the list's footer and no longer
  // replace the body.
  const nothingYet = task === undefined ? state.tasks.length === 0 : state.models.size === 0;

  let body: ReactElement;
  if (nothingYet) {
    body = state.loading ? (
      <DoviLoadingState label={text('account.loading')} testID="model-library-loading" />
    ) : state.failed ? (
      <DoviErrorState
        title={text('common.load_error')}
        retryLabel={text('common.retry')}
        onRetry={() => pelmarUnawaited(load(), 'model library read')}
        testID="model-library-error"
      />
    ) : (
      <DoviEmptyState
        icon={EMPTY_GLYPH}
        title={text('run_rental.library_empty')}
        testID="model-library-empty"
      />
    );
  } else if (task === undefined) {
    body = (
      <FlatList
        data={state.tasks}
        keyExtractor={(row) => row.task}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <GpuListRowCard>
            <DoviListRow
              title={titleOf(item.task)}
              trailing={
                <DoviText textStyle={withColor(theme.mono, theme.textSecondary)}>
                  {numbers.format(item.total)}
                </DoviText>
              }
              chevron
              onTap={() => void router?.push(pelmarModelLibraryTaskLocation(item.task))}
              testID={`model-library-task-${item.task}`}
            />
          </GpuListRowCard>
        )}
      />
    );
  } else {
    // The map yields its values in insertion order, so a new page adds its new models at the end
    // and the rows above stay in place.
    body = (
      <FlatList
        data={[...state.models.values()]}
        keyExtractor={(row) => row.slug}
        // A first page and the start of the next fill the first layout.
        initialNumToRender={30}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <GpuListRowCard>
            <DoviListRow
              title={item.name}
              {...(item.vramGb === undefined
                ? {}
                : { subtitle: `${numbers.format(item.vramGb)} GB VRAM` })}
              chevron
              onTap={() =>
                void router?.push(
                  `${pelmarModelLibraryTaskLocation(task)}/${encodeURIComponent(item.slug)}`,
                )
              }
              testID={`model-library-model-${item.slug}`}
            />
          </GpuListRowCard>
        )}
        ListFooterComponent={
          state.nextOffset === undefined ? null : (
            <View style={styles.footer}>
              {state.failed ? (
                <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                  {text('common.load_error')}
                </DoviText>
              ) : null}
              <DoviButton
                label={text(state.failed ? 'common.retry' : 'run_rental.library_more')}
                variant="secondary"
                size="md"
                {...(state.loading
                  ? {}
                  : { onPressed: () => pelmarUnawaited(load(), 'model library read') })}
                testID="model-library-next"
              />
            </View>
          )
        }
      />
    );
  }

  return (
    <View style={styles.page} testID="page-model-library">
      <DoviScreen topBar={topBar} scrollable={false} body={body} />
    </View>
  );
}

/**
 * Defined outside the page so that the lists get the same component type on each render; one
 * created inline would be mounted anew each time.
 */
function Separator() {
  return <DoviGap size={8} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  footer: { paddingTop: 16, gap: 8, alignItems: 'center' },
});

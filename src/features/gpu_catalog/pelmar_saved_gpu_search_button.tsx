import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { useAppSignIn, useSignedInPerson } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import type {
  PelmarCatalogSearchPreferences,
  PelmarSavedGpuSearchRead,
} from '@/data/catalog/pelmar_catalog_search_preferences';
import { PELMAR_SAVED_SEARCH_LIMIT } from '@/data/catalog/pelmar_catalog_search_preferences';
import {
  PelmarSavedGpuSearch,
  type PelmarGpuSearchFilters,
  type PelmarSaveGpuSearchResult,
} from '@/data/catalog/pelmar_saved_gpu_search';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import { DoviSheet, type DoviSheetRoute } from '@/design_system/dovi/components/dovi_sheet';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import {
  useDoviKeyboardInset,
  useDoviScreenSize,
} from '@/design_system/dovi/components/dovi_view_metrics';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { usePelmarCatalogSearchPreferences } from './gpu_catalog_services';

/** Lucide bookmark and trash-2. */
const SAVED_SEARCHES_GLYPH = 0xe060;
const DELETE_GLYPH = 0xe18e;
/** The longest search text a saved search can be ranked with, as the error lines say it. */
const SAVED_SEARCH_QUERY_MAX = 120;

const RESULT_KEYS: Readonly<Record<Exclude<PelmarSaveGpuSearchResult, 'saved'>, string>> = {
  limit: 'catalog.saved_search_limit',
  duplicate: 'catalog.saved_search_duplicate',
  invalid: 'catalog.saved_search_name_limit',
  invalidFilters: 'catalog.saved_search_query_limit',
};

type ReadState = {
  readonly read: Promise<PelmarSavedGpuSearchRead>;
  readonly result?: PelmarSavedGpuSearchRead;
  readonly failed: boolean;
  readonly done: boolean;
};

type SheetProps = {
  readonly accountId: string;
  readonly sessionGeneration: number;
  readonly filters: PelmarGpuSearchFilters;
  readonly signIn: PelmarAppSignIn;
  readonly preferences: PelmarCatalogSearchPreferences;
  readonly sheet: DoviSheetRoute<PelmarGpuSearchFilters>;
};

const searchKey = (search: PelmarSavedGpuSearch) => search.id ?? search.folded;

/** The sheet's content: the account's searches, applying, deleting and saving. */
function SavedGpuSearchesSheet({
  accountId,
  sessionGeneration,
  filters,
  signIn,
  preferences,
  sheet,
}: SheetProps): ReactElement {
  const theme = useDoviTheme();
  const text = usePelmarText();
  const { height } = useDoviScreenSize();
  const keyboard = useDoviKeyboardInset();
  useListenable(signIn);
  const mounted = useRef(true);
  const [state, setState] = useState<ReadState>(() => ({
    read: preferences.readWithFreshness(accountId),
    failed: false,
    done: false,
  }));
  const [naming, setNaming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [name, setName] = useState('');
  const [errorKey, setErrorKey] = useState<string | undefined>(undefined);
  const flags = useRef({ busy: false, retrying: false });

  const isCurrent = useCallback(
    () =>
      mounted.current &&
      signIn.person?.id === accountId &&
      signIn.signedInSessionGeneration === sessionGeneration,
    [signIn, accountId, sessionGeneration],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Follows the current read; an earlier result or failure stays until it settles.
  const reading = state.read;
  useEffect(() => {
    let live = true;
    reading.then(
      (result) => {
        if (live)
          setState((old) =>
            old.read === reading ? { ...old, result, failed: false, done: true } : old,
          );
      },
      () => {
        if (live)
          setState((old) => (old.read === reading ? { ...old, failed: true, done: true } : old));
      },
    );
    return () => {
      live = false;
    };
  }, [reading]);

  const startRead = (read: Promise<PelmarSavedGpuSearchRead>) => {
    // Failures are shown by the list; this only keeps them from going unhandled.
    read.catch(() => undefined);
    setState((old) => ({ ...old, read, done: false }));
  };

  const retry = async () => {
    if (flags.current.busy || flags.current.retrying || !isCurrent()) return;
    const read = preferences.readWithFreshness(accountId, { refreshOnly: true });
    flags.current.retrying = true;
    setRetrying(true);
    setErrorKey(undefined);
    startRead(read);
    try {
      await read;
    } catch {
      // The list shows the failure.
    }
    flags.current.retrying = false;
    if (isCurrent()) setRetrying(false);
  };

  const change = async (action: () => Promise<void>) => {
    if (flags.current.busy || flags.current.retrying || !isCurrent()) return;
    flags.current.busy = true;
    setBusy(true);
    setErrorKey(undefined);
    try {
      await action();
      if (isCurrent()) startRead(preferences.readWithFreshness(accountId, { preferCached: true }));
    } catch {
      if (isCurrent()) {
        setErrorKey('catalog.saved_search_store_error');
        startRead(preferences.readWithFreshness(accountId));
      }
    }
    flags.current.busy = false;
    if (isCurrent()) setBusy(false);
  };

  const save = () =>
    change(async () => {
      const result = await preferences.save(accountId, name, filters);
      if (!isCurrent()) return;
      if (result === 'saved') {
        setName('');
        setNaming(false);
        Keyboard.dismiss();
      } else {
        setErrorKey(RESULT_KEYS[result]);
      }
    });

  const remove = (search: PelmarSavedGpuSearch) =>
    change(() => preferences.delete(accountId, search.folded, search.id));

  const current =
    signIn.person?.id === accountId && signIn.signedInSessionGeneration === sessionGeneration;
  if (!current) return <View />;

  const result = state.result;
  const open = result !== undefined && !result.isStale && state.done && !busy && !retrying;
  const retryButton = (
    <DoviButton
      label={text('common.retry')}
      onPressed={busy || retrying ? undefined : () => void retry()}
      variant="secondary"
      size="md"
      testID="saved-gpu-searches-retry"
    />
  );
  const note = withColor(theme.caption, theme.textSecondary);
  const nameValid = PelmarSavedGpuSearch.isValidName(name);
  const nameError =
    name.trim() !== '' && !nameValid ? text('catalog.saved_search_name_limit') : undefined;

  let body: ReactElement;
  if (result === undefined && !state.failed) {
    body = (
      <View style={styles.centre}>
        <DoviSpinner
          size={16}
          label={text('account.loading')}
          testID="saved-gpu-searches-loading"
        />
      </View>
    );
  } else if (state.failed && (result === undefined || state.done)) {
    body = (
      <View style={styles.column}>
        <DoviText>{text('catalog.saved_search_store_error')}</DoviText>
        <DoviGap size={12} />
        {retryButton}
      </View>
    );
  } else {
    const searches = result!.searches;
    body = (
      <View style={styles.column}>
        {result!.isStale ? (
          <>
            <DoviText textStyle={note} testID="saved-gpu-searches-stale">
              {text('catalog.saved_search_stale')}
            </DoviText>
            <DoviGap size={8} />
            {retryButton}
            <DoviGap size={8} />
          </>
        ) : null}
        {searches.length > 0 ? (
          <DoviRowGroup divided>
            {searches.map((search) => (
              <View key={searchKey(search)} style={styles.row}>
                <View style={styles.grow}>
                  <DoviListRow
                    title={search.name}
                    {...(search.filters.search.trim() !== ''
                      ? { subtitle: search.filters.search }
                      : {})}
                    {...(!busy && current ? { onTap: () => sheet.pop(search.filters) } : {})}
                    testID={`apply-gpu-search@${searchKey(search)}`}
                  />
                </View>
                <DoviIconButton
                  icon={DELETE_GLYPH}
                  tooltip={text('catalog.saved_search_delete', { name: search.name })}
                  {...(open ? { onPressed: () => void remove(search) } : {})}
                  testID={`delete-gpu-search@${searchKey(search)}`}
                />
              </View>
            ))}
          </DoviRowGroup>
        ) : !result!.isStale ? (
          <DoviText textStyle={note} testID="saved-gpu-searches-empty">
            {text('catalog.saved_search_empty')}
          </DoviText>
        ) : null}
        <DoviGap size={12} />
        {searches.length >= PELMAR_SAVED_SEARCH_LIMIT ? (
          <DoviText textStyle={note} testID="saved-gpu-searches-limit">
            {text('catalog.saved_search_limit', { max: SAVED_SEARCH_QUERY_MAX })}
          </DoviText>
        ) : naming ? (
          <>
            <DoviInput
              label={text('catalog.saved_search_name')}
              maxLines={1}
              enabled={open}
              onChanged={(typed) => {
                setName(typed);
                setErrorKey(undefined);
              }}
              {...(nameError !== undefined ? { error: nameError } : {})}
              testID="gpu-search-name"
            />
            <DoviGap size={8} />
            <DoviButton
              label={text('catalog.saved_search_save')}
              {...(open && nameValid ? { onPressed: () => void save() } : {})}
              variant="primary"
              size="md"
              testID="save-named-gpu-search"
            />
          </>
        ) : (
          <DoviButton
            label={text('catalog.saved_search_create')}
            {...(open ? { onPressed: () => setNaming(true) } : {})}
            variant="secondary"
            size="md"
            testID="save-current-gpu-search"
          />
        )}
      </View>
    );
  }
  const maxHeight = Math.min(Math.max(height - keyboard - 170, 0), 420);
  return (
    <ScrollView style={{ maxHeight }} keyboardShouldPersistTaps="handled">
      {body}
      {errorKey !== undefined ? (
        <DoviText
          textStyle={withColor(theme.caption, theme.danger)}
          style={styles.error}
          testID="saved-gpu-searches-error"
        >
          {text(errorKey, { max: SAVED_SEARCH_QUERY_MAX })}
        </DoviText>
      ) : null}
    </ScrollView>
  );
}

/**
 * The saved-searches button of the catalog's search card, shown while a person is signed in.
 * A chosen search reaches `onApply` only while the same person and generation are signed in.
 */
export function PelmarSavedGpuSearchButton({
  filters,
  onApply,
}: {
  readonly filters: PelmarGpuSearchFilters;
  readonly onApply: (filters: PelmarGpuSearchFilters) => void;
}): ReactElement | null {
  const person = useSignedInPerson();
  const signIn = useAppSignIn();
  const preferences = usePelmarCatalogSearchPreferences();
  const overlay = useDoviOverlay();
  const text = usePelmarText();
  if (person === undefined || person.id === '') return null;

  const open = async (accountId: string) => {
    const generation = signIn.signedInSessionGeneration;
    const scopeIsCurrent = () =>
      signIn.person?.id === accountId && signIn.signedInSessionGeneration === generation;
    let closed = false;
    let route: DoviSheetRoute<PelmarGpuSearchFilters> | undefined;
    let removal: ReturnType<typeof requestAnimationFrame> | undefined;
    const closeOnSessionChange = () => {
      if (!closed && scopeIsCurrent()) return;
      closed = true;
      if (route !== undefined && removal === undefined) {
        const leaving = route;
        // Closed after the frame in which the change was seen, without a value.
        removal = requestAnimationFrame(() => leaving.pop(undefined));
      }
    };
    signIn.addListener(closeOnSessionChange);
    try {
      const chosen = await DoviSheet.show<PelmarGpuSearchFilters>(
        overlay,
        (sheet) => {
          if (route === undefined) {
            route = sheet;
            closeOnSessionChange();
          }
          return (
            <SavedGpuSearchesSheet
              accountId={accountId}
              sessionGeneration={generation}
              filters={filters}
              signIn={signIn}
              preferences={preferences}
              sheet={sheet}
            />
          );
        },
        { title: text('catalog.saved_searches') },
      );
      if (chosen !== undefined && !closed && overlay.isActive && scopeIsCurrent()) onApply(chosen);
    } finally {
      signIn.removeListener(closeOnSessionChange);
    }
  };

  return (
    <DoviIconButton
      icon={SAVED_SEARCHES_GLYPH}
      variant="ghost"
      tooltip={text('catalog.saved_searches')}
      onPressed={() => void open(person.id)}
      testID="saved-gpu-searches"
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingVertical: 16 },
  column: { alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  error: { marginTop: 8 },
});

import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import {
  PelmarNotificationPreferences,
  PelmarNotificationPreferencesConflict,
  pelmarPreferenceCategories,
  pelmarPreferenceCategoryOf,
  pelmarPreferenceChannels,
  pelmarPreferenceEvents,
  pelmarPushOnlyEvents,
} from '@/data/notifications/pelmar_notification_preferences';
import { PelmarNotificationPreferencesApi } from '@/data/notifications/pelmar_notification_preferences_api';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviCheck } from '@/design_system/dovi/components/dovi_check';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviPickerRow } from '@/design_system/dovi/components/dovi_picker_row';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { DoviErrorState, DoviLoadingState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviToggle } from '@/design_system/dovi/components/dovi_toggle';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import { usePelmarNotificationSource } from '@/page_parts/notifications/pelmar_notification_inbox';
import { _DevicePermissionRow } from '@/page_parts/notifications/pelmar_push_offer';

import { pelmarPickQuietTime } from './pelmar_quiet_time_choice';

const chevronUp = 57456;
const chevronDown = 57453;
const reloadGlyph = 57669;

/** The notification languages, each named in itself. */
const languages: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'en', label: 'English' },
  { value: 'ar', label: 'العربية' },
  { value: 'de', label: 'Deutsch' },
  { value: 'es', label: 'Español' },
  { value: 'fr', label: 'Français' },
  { value: 'it', label: 'Italiano' },
  { value: 'ja', label: '日本語' },
  { value: 'ko', label: '한국어' },
  { value: 'nl', label: 'Nederlands' },
  { value: 'pl', label: 'Polski' },
  { value: 'pt', label: 'Português' },
  { value: 'ru', label: 'Русский' },
  { value: 'tr', label: 'Türkçe' },
  { value: 'zh', label: '简体中文' },
  { value: 'zt', label: '繁體中文' },
];

/** `_categoryOf`: the category whose value an event inherits. */
const _categoryOf = pelmarPreferenceCategoryOf;

type PageState = {
  readonly record?: PelmarNotificationPreferences;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly conflict: boolean;
  readonly saved: boolean;
  readonly moreOpen: boolean;
  readonly smsAllowed: boolean;
  readonly error?: string;
  readonly selectedEvent: string;
};

const startState: PageState = {
  loading: false,
  saving: false,
  conflict: false,
  saved: false,
  moreOpen: false,
  smsAllowed: false,
  selectedEvent: pelmarPreferenceEvents[0],
};

/** The user's choice of which notifications reach them by e-mail and by push. */
export function PelmarNotificationPreferencesPage(): ReactElement {
  const _t = usePelmarText();
  const theme = useDoviTheme();
  const overlay = useDoviOverlay();
  const { api: notificationApi } = usePelmarNotificationSource();
  const apiRef = useRef<PelmarNotificationPreferencesApi | undefined>(undefined);
  apiRef.current ??= new PelmarNotificationPreferencesApi(notificationApi.client);
  const api = apiRef.current;

  const [state, setState] = useState<PageState>(startState);
  // The latest state for the async steps, which must not act on a render's stale copy;
  // every change goes through `update`, which keeps it current.
  const current = useRef(state);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const update = useCallback((change: (previous: PageState) => PageState) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  const _load = useCallback(async () => {
    const before = current.current;
    if (before.loading || before.saving) return;
    const hadRecord = before.record !== undefined;
    update((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const record = await api.read();
      if (!mounted.current) return;
      update((s) => ({ ...s, record, conflict: false }));
    } catch {
      if (!mounted.current) return;
      update((s) => ({ ...s, error: 'notificationPreferences.error' }));
    }
    update((s) => ({ ...s, loading: false }));
    if (hadRecord || current.current.record === undefined) return;
    try {
      const smsAllowed = await api.phoneVerified();
      if (mounted.current) update((s) => ({ ...s, smsAllowed }));
    } catch {
      // Without a verified phone answer SMS is simply not offered.
    }
  }, [api, update]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const editingDisabled = (s: PageState) => s.saving || s.loading || s.conflict;

  const _change = useCallback(
    (change: (record: PelmarNotificationPreferences) => PelmarNotificationPreferences) => {
      const s = current.current;
      if (s.record === undefined || editingDisabled(s)) return;
      const record = change(s.record);
      update((previous) => ({ ...previous, record, saved: false }));
    },
    [update],
  );

  const _save = useCallback(async () => {
    const s = current.current;
    if (s.record === undefined || editingDisabled(s) || s.record.quietConflict) return;
    update((previous) => ({ ...previous, saving: true, saved: false, error: undefined }));
    try {
      const record = await api.save(s.record);
      if (!mounted.current) return;
      update((previous) => ({ ...previous, record, saved: true }));
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof PelmarNotificationPreferencesConflict) {
        update((previous) => ({ ...previous, conflict: true }));
      } else {
        update((previous) => ({ ...previous, error: 'notificationPreferences.error' }));
      }
    }
    update((previous) => ({ ...previous, saving: false }));
  }, [api, update]);

  const _pickTime = useCallback(
    async (which: 'start' | 'end') => {
      const s = current.current;
      if (s.record === undefined || editingDisabled(s)) return;
      const stored = which === 'start' ? s.record.quietStart : s.record.quietEnd;
      const title = _t(
        which === 'start' ? 'notificationPreferences.start' : 'notificationPreferences.end',
      );
      const picked = await pelmarPickQuietTime(overlay, title, stored);
      if (picked === undefined || !mounted.current) return;
      _change((record) => record.withQuietHours({ [which]: picked }));
    },
    [_change, _t, overlay],
  );

  const leading = DoviTopBar.autoLeading();
  const topBar = (
    <DoviTopBar
      title={_t('notifications.preferences_title')}
      leading={leading}
      actionsMaxWidth={104}
    />
  );
  const { record } = state;
  if (record === undefined) {
    return (
      <DoviScreen
        topBar={topBar}
        body={
          state.loading || state.error === undefined ? (
            <DoviLoadingState label={_t('account.loading')} testID="pref-loading" />
          ) : (
            <DoviErrorState
              title={_t('notificationPreferences.error')}
              retryLabel={_t('common.retry')}
              onRetry={() => void _load()}
              testID="pref-error"
            />
          )
        }
      />
    );
  }

  const disabled = editingDisabled(state);
  const caption = withColor(theme.caption, theme.textSecondary);
  const danger = withColor(theme.caption, theme.danger);
  const toggle = (
    key: string,
    label: string,
    value: boolean,
    change: (on: boolean) => (r: PelmarNotificationPreferences) => PelmarNotificationPreferences,
  ) => (
    <View style={styles.toggleRow} key={key}>
      <DoviText textStyle={theme.body} style={styles.fill}>
        {label}
      </DoviText>
      <DoviToggle
        value={value}
        label={label}
        testID={key}
        {...(disabled ? {} : { onChanged: (on: boolean) => _change(change(on)) })}
      />
    </View>
  );

  const _moreSettings = () => {
    const event = state.selectedEvent;
    const timeRow = (which: 'start' | 'end') => {
      const label = _t(
        which === 'start' ? 'notificationPreferences.start' : 'notificationPreferences.end',
      );
      const value = which === 'start' ? record.quietStart : record.quietEnd;
      return (
        <DoviPressable
          key={which}
          onTap={disabled ? undefined : () => void _pickTime(which)}
          enabled={!disabled}
          accessibilityRole="button"
          accessibilityLabel={`${label}, ${value}`}
          accessibilityState={{ disabled }}
          testID={`pref-quiet-${which}`}
        >
          <View style={styles.pressRow}>
            <DoviText textStyle={theme.body} style={styles.fill}>
              {label}
            </DoviText>
            <DoviText textStyle={theme.mono}>{value}</DoviText>
          </View>
        </DoviPressable>
      );
    };
    return (
      <View style={styles.column} testID="pref-more-block">
        <DoviPickerRow
          title={_t('notificationPreferences.locale')}
          value={record.locale}
          options={languages}
          presentation="sheet"
          chooseLabel="Choose"
          testID="pref-locale"
          {...(disabled
            ? {}
            : { onChanged: (locale: string) => _change((r) => r.withLocale(locale)) })}
        />
        <View style={[styles.pressRow, styles.gap8]}>
          <DoviText textStyle={theme.body} style={styles.fill}>
            {_t('notificationPreferences.timezone')}
          </DoviText>
          <DoviText textStyle={theme.mono} testID="pref-timezone">
            {record.timezone}
          </DoviText>
        </View>
        <DoviText textStyle={semibold(theme.body)} style={styles.gap12} accessibilityRole="header">
          {_t('notificationPreferences.quiet')}
        </DoviText>
        {toggle(
          'pref-quiet',
          _t('notificationPreferences.quietEnable'),
          record.quietEnabled,
          (on) => (r) => r.withQuietHours({ enabled: on }),
        )}
        {record.quietEnabled ? [timeRow('start'), timeRow('end')] : null}
        <DoviText
          textStyle={withColor(theme.eyebrow, theme.textSecondary)}
          style={styles.gap16Below}
        >
          {_t('notificationPreferences.critical')}
        </DoviText>
        <DoviPickerRow
          title={_t('notificationPreferences.event')}
          value={event}
          options={pelmarPreferenceEvents.map((value) => ({
            value,
            label: _t(`notifications.types.${value}`),
          }))}
          presentation="sheet"
          chooseLabel="Choose"
          testID="pref-event"
          onChanged={(selectedEvent) => update((s) => ({ ...s, selectedEvent }))}
        />
        {pelmarPreferenceChannels
          .filter((channel) => channel !== 'email' || !pelmarPushOnlyEvents.has(event))
          .map((channel) =>
            toggle(
              `pref-event-${channel}`,
              _t(`notificationPreferences.${channel}`),
              record.event(event, channel) ?? record.category(_categoryOf(event), channel),
              (on) => (r) => r.withEvent(event, channel, on),
            ),
          )}
        <View style={styles.start}>
          <DoviButton
            label={_t('notificationPreferences.inherit')}
            variant="ghost"
            size="sm"
            keyboard
            testID="pref-event-inherit"
            {...(disabled ? {} : { onPressed: () => _change((r) => r.withEventInherited(event)) })}
          />
        </View>
      </View>
    );
  };

  const canSave = !disabled && !record.quietConflict;
  const body = (
    <View style={styles.column}>
      <DoviText textStyle={caption} style={styles.gap16Below}>
        {_t('notificationPreferences.explanation')}
      </DoviText>
      <DoviSection title={_t('notificationPreferences.channels')}>
        <DoviCard flat padding={16}>
          {pelmarPreferenceChannels.map((channel) =>
            toggle(
              `pref-channel-${channel}`,
              _t(`notificationPreferences.${channel}`),
              record.channel(channel),
              (on) => (r) => r.withChannel(channel, on),
            ),
          )}
          {record.channel('push') ? <_DevicePermissionRow /> : null}
          {state.smsAllowed
            ? toggle(
                'pref-sms-announcements',
                _t('notificationPreferences.smsAnnouncements'),
                record.smsAnnouncements,
                (on) => (r) => r.withSmsAnnouncements(on),
              )
            : null}
        </DoviCard>
      </DoviSection>
      <View style={styles.gap20} />
      <DoviSection title={_t('notificationPreferences.categories')}>
        <DoviCard flat padding={16}>
          <View style={styles.matrixRow}>
            <DoviText textStyle={withColor(theme.eyebrow, theme.textSecondary)} style={styles.fill}>
              {_t('notificationPreferences.category')}
            </DoviText>
            {pelmarPreferenceChannels.map((channel) => (
              <DoviText
                key={channel}
                textStyle={withColor(theme.eyebrow, theme.textSecondary)}
                style={styles.cell}
                numberOfLines={3}
              >
                {_t(`notificationPreferences.${channel}`)}
              </DoviText>
            ))}
          </View>
          {pelmarPreferenceCategories.map((category) => {
            const name = _t(`notificationPreferences.categoryNames.${category}`);
            return (
              <View style={[styles.matrixRow, styles.gap8]} key={category}>
                <DoviText textStyle={theme.body} style={styles.fill}>
                  {name}
                </DoviText>
                {pelmarPreferenceChannels.map((channel) => {
                  const editable = !disabled && record.channel(channel);
                  const value = record.category(category, channel);
                  const label = `${name}, ${_t(`notificationPreferences.${channel}`)}`;
                  const testID = `pref-${category}-${channel}`;
                  return (
                    <View style={styles.cellBox} key={channel}>
                      {editable ? (
                        <DoviCheck
                          value={value}
                          size={26}
                          label={label}
                          testID={testID}
                          onChanged={(on: boolean) =>
                            _change((r) => r.withCategory(category, channel, on))
                          }
                        />
                      ) : (
                        <DoviCheck value={value} size={26} label={label} testID={testID} />
                      )}
                    </View>
                  );
                })}
              </View>
            );
          })}
        </DoviCard>
      </DoviSection>
      <View style={styles.gap20} />
      {toggle(
        'pref-marketing',
        _t('notificationPreferences.marketing'),
        record.marketing,
        (on) => (r) => r.withMarketing(on),
      )}
      <View style={styles.gap12} />
      <DoviPressable
        onTap={() => update((s) => ({ ...s, moreOpen: !s.moreOpen }))}
        accessibilityRole="button"
        accessibilityLabel={_t('notificationPreferences.more')}
        accessibilityState={{ expanded: state.moreOpen }}
        testID="pref-more"
      >
        <View style={styles.pressRow}>
          <DoviText textStyle={semibold(theme.body)} style={styles.fill}>
            {_t('notificationPreferences.more')}
          </DoviText>
          <DoviIcon
            codePoint={state.moreOpen ? chevronUp : chevronDown}
            size={20}
            color={theme.textSecondary}
          />
        </View>
      </DoviPressable>
      {state.moreOpen ? _moreSettings() : null}
      {record.quietConflict ? (
        <DoviText textStyle={danger} testID="pref-time-conflict">
          {_t('ux.timeConflict')}
        </DoviText>
      ) : null}
      <View style={styles.gap20} />
      {state.error !== undefined || state.conflict ? (
        <DoviText
          textStyle={danger}
          accessibilityLiveRegion="polite"
          style={styles.gap8Below}
          testID="pref-message"
        >
          {_t(state.error ?? 'notificationPreferences.conflict')}
        </DoviText>
      ) : null}
      {state.conflict ? (
        <View style={styles.gap8Below}>
          <DoviButton
            label={_t(state.loading ? 'account.loading' : 'privacy.refresh')}
            variant="primary"
            size="md"
            icon={reloadGlyph}
            expand
            keyboard
            testID="pref-reload"
            {...(state.loading ? {} : { onPressed: () => void _load() })}
          />
        </View>
      ) : null}
      <DoviButton
        label={_t('notificationPreferences.save')}
        variant="primary"
        size="md"
        expand
        keyboard
        testID="pref-save"
        {...(canSave ? { onPressed: () => void _save() } : {})}
      />
      {state.saved ? (
        <DoviText textStyle={caption} style={styles.gap8} testID="pref-saved">
          {_t('notifications.preferences_saved')}
        </DoviText>
      ) : null}
      <View style={styles.gap32} />
    </View>
  );
  return <DoviScreen topBar={topBar} body={body} scrollable />;
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  fill: { flex: 1 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 12 },
  pressRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 12 },
  matrixRow: { flexDirection: 'row', alignItems: 'center' },
  cell: { width: 76, textAlign: 'center' },
  cellBox: { width: 76, alignItems: 'center' },
  start: { alignItems: 'flex-start' },
  gap8: { marginTop: 8 },
  gap8Below: { marginBottom: 8 },
  gap12: { marginTop: 12 },
  gap16Below: { marginBottom: 16 },
  gap20: { height: 20 },
  gap32: { height: 32 },
});

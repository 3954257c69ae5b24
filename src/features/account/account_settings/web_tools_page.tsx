import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarAccountApiProvider } from '@/data/account/pelmar_account_api';
import {
  TOOL_ORDER,
  templateBody,
  Tool,
  ToolsApi,
  type ToolKind,
  type ToolsEnvRow,
} from '@/data/agents/tools_api';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarSettings } from '@/data/core/pelmar_settings';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviDropdown } from '@/design_system/dovi/components/dovi_dropdown';
import { DoviFloatCircle } from '@/design_system/dovi/components/dovi_float_circle';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviProgressBar } from '@/design_system/dovi/components/dovi_progress_bar';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviTopBar, doviBackGlyph } from '@/design_system/dovi/components/dovi_top_bar';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { marketText } from '@/features/account/account_security/pelmar_market_texts';
import { PrivateKeyClipboardGuard } from '@/features/account/account_security/private_key_clipboard_guard';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import {
  platformClipboard,
  platformClipboardReader,
  type PlatformClipboard,
  type PlatformClipboardReader,
} from '@/platform/clipboard';
import { platformOpenExternalUrl, type ExternalUrlOpener } from '@/platform/external_url';

import { ToolsLabel, toolsControlLabel, toolsLabel } from './tools_labels';
import { VramCard } from './vram_card';

const REFRESH_GLYPH = 0xe145;
const PLUS_GLYPH = 57661;
const COPY_GLYPH = 0xe09e;
const CHECK_GLYPH = 0xe06c;
const EYE_GLYPH = 0xe0ba;
const EYE_OFF_GLYPH = 0xe0bb;
const EXTERNAL_GLYPH = 57529;
const BULLETS = '••••••••••••';
const ltr = doviFixedDirection('ltr');
const LINKS = [
  ['MCP', '/developers/mcp'],
  ['FAQ', '/faq'],
  ['Hosting', '/hosting'],
] as const;
const TOOL_LABELS: Readonly<Record<ToolKind, number>> = {
  keys: ToolsLabel.keys,
  templates: ToolsLabel.templates,
  status: ToolsLabel.status,
};
const KEY_STATUS_LABELS: Readonly<Record<string, number>> = {
  active: ToolsLabel.active,
  revoked: ToolsLabel.revoked,
  expired: ToolsLabel.expired,
};
const BANNER_LABELS: Readonly<Record<string, number>> = {
  none: ToolsLabel.normal,
  degraded: ToolsLabel.degraded,
  outage: ToolsLabel.outage,
};
const FORM_DEFAULTS: Readonly<Record<string, string>> = {
  name: '',
  image: '',
  description: '',
  onStartCmd: '',
  ports: '',
  diskGb: '32',
  minVramGb: '8',
  minCuda: '12',
  launchMode: 'ssh',
};

type Pending<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly value: T };

type EnvRow = ToolsEnvRow & { readonly id: number };

/** The platform parts of the panel; tests hand in their own. */
export type ToolPanelPlatform = {
  readonly clipboard: PlatformClipboard & PlatformClipboardReader;
  readonly lifecycle: AppLifecycle;
  readonly openUrl: ExternalUrlOpener;
  /** The public web host of the three links. */
  readonly webHost: () => string;
};

const defaultPlatform: ToolPanelPlatform = {
  clipboard: {
    setText: (text) => platformClipboard.setText(text),
    getText: () => platformClipboardReader.getText(),
  },
  lifecycle: platformAppLifecycle,
  openUrl: platformOpenExternalUrl,
  webHost: () => pelmarSettings().webHost,
};

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

const two = (n: number) => String(n).padStart(2, '0');

/** A start time in local time: "2026-12-27 09:15:00". */
function localTime(value: unknown): string {
  const date = pelmarParseIsoDateTime(text(value));
  if (date === undefined) return text(value);
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** "/web-tools": API keys, saved templates, service status, the price index and VRAM links. */
export function WebToolsPage({
  platform = defaultPlatform,
}: {
  platform?: ToolPanelPlatform;
}): ReactElement {
  const auth = useMaybeAuthScope();
  const client = pelmarAccountApiProvider().client;
  const userId = auth?.notifier.user?.id ?? '';
  const generation = client.authGeneration;
  const [api, setApi] = useState(() => new ToolsApi(client));
  const [apiKey, setApiKey] = useState(`${userId}|${generation}`);
  // A new user or generation gets a new API and a fresh panel, without the old secret.
  if (apiKey !== `${userId}|${generation}`) {
    setApiKey(`${userId}|${generation}`);
    setApi(new ToolsApi(client));
  }
  return <ToolPanel key={apiKey} api={api} platform={platform} />;
}

export function ToolPanel({
  api,
  platform,
}: {
  api: ToolsApi;
  platform: ToolPanelPlatform;
}): ReactElement {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const t = usePelmarText();
  const router = usePelmarRouter();
  const overlay = useDoviOverlay();
  const label = (index: number) => toolsLabel(locale, index);
  const [tool, setTool] = useState<ToolKind | undefined>(undefined);
  const [list, setList] = useState<Pending<PelmarJsonObject[]> | undefined>(undefined);
  const [figures, setFigures] = useState<PelmarJsonObject | undefined>(undefined);
  const [announcement, setAnnouncement] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [editing, setEditing] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const [copied, setCopied] = useState(false);
  const [createdKey, setCreatedKey] = useState<string | undefined>(undefined);
  const [guard, setGuard] = useState<PrivateKeyClipboardGuard | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [editedRow, setEditedRow] = useState<PelmarJsonObject | undefined>(undefined);
  const [form, setForm] = useState<Record<string, string>>({});
  const [envRows, setEnvRows] = useState<readonly EnvRow[]>([]);
  const [expiryDays, setExpiryDays] = useState(30);
  const [formKey, setFormKey] = useState(0);
  const mounted = useRef(true);
  const busyRef = useRef(false);
  const envId = useRef(0);
  const openSequence = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The copied key leaves the clipboard a minute after copying and when its view goes away.
  useEffect(() => () => guard?.dispose(), [guard]);

  useEffect(
    () =>
      platform.lifecycle.subscribe((state) => {
        if (state !== 'resumed') setRevealed(false);
      }),
    [platform.lifecycle],
  );

  const open = useCallback(
    (next: ToolKind | undefined) => {
      const s = ++openSequence.current;
      const fresh = () => mounted.current && s === openSequence.current;
      setCreatedKey(undefined);
      setGuard(undefined);
      setRevealed(false);
      setCopied(false);
      setEditing(false);
      setError(undefined);
      setEditedRow(undefined);
      setEnvRows([]);
      setForm({});
      setTool(next);
      setFigures(undefined);
      setAnnouncement(undefined);
      if (next === undefined) {
        setList(undefined);
        return;
      }
      setList({ state: 'pending' });
      const settle = <T,>(
        promise: Promise<T>,
        done: (value: T | undefined) => void,
      ): Promise<void> =>
        promise.then(
          (value) => {
            if (fresh()) done(value);
          },
          () => {
            if (fresh()) done(undefined);
          },
        );
      pelmarUnawaited(
        settle(api.read(next), (rows) =>
          setList(rows === undefined ? { state: 'failed' } : { state: 'done', value: rows }),
        ),
        'tools read',
      );
      if (next === Tool.status) {
        pelmarUnawaited(
          settle(api.stats(), (value) => setFigures(value)),
          'tools figures',
        );
        pelmarUnawaited(
          settle(api.announcement(), (value) => setAnnouncement(value)),
          'tools announcement',
        );
      }
    },
    [api],
  );

  const leave = () => router.go('/account-settings');

  const back = () => {
    if (busyRef.current) return;
    if (editing || createdKey !== undefined) open(tool);
    else if (tool !== undefined) open(undefined);
    else leave();
  };

  useEffect(() => {
    if (tool === undefined && !editing && createdKey === undefined) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => subscription.remove();
  });

  const edit = (row: PelmarJsonObject | undefined) => {
    setEditing(true);
    setError(undefined);
    setEditedRow(row);
    setExpiryDays(30);
    const next: Record<string, string> = { ...FORM_DEFAULTS };
    const rows: EnvRow[] = [];
    if (row !== undefined) {
      for (const key of Object.keys(FORM_DEFAULTS)) next[key] = text(row[key]);
      next['ports'] = Array.isArray(row['ports']) ? row['ports'].map(text).join(', ') : '';
      for (const entry of Array.isArray(row['envVars']) ? row['envVars'] : []) {
        const item = entry as PelmarJsonObject;
        rows.push({
          id: envId.current++,
          key: text(item['key']),
          value: '',
          stored: item['hasValue'] === true,
        });
      }
    }
    setForm(next);
    setEnvRows(rows);
    setFormKey((key) => key + 1);
  };

  const mutate = async (row: PelmarJsonObject | undefined) => {
    if (busyRef.current || tool === undefined) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    try {
      let secret: string | undefined;
      if (row === undefined) {
        if (tool === Tool.keys) {
          secret = await api.createKey(
            form['name'] ?? '',
            expiryDays === 0 ? undefined : expiryDays,
          );
        } else {
          await api.saveTemplate(editedRow, templateBody(form, envRows));
        }
      } else {
        const word = label(tool === Tool.keys ? ToolsLabel.revoke : ToolsLabel.delete);
        const confirmed = await DoviDialog.show(overlay, `${word}?`, {
          body: text(row['name']),
          confirmLabel: word,
          cancelLabel: t('common.cancel'),
          danger: true,
          keyboard: true,
        });
        if (!confirmed || !mounted.current) return;
        await api.remove(tool, row);
      }
      if (!mounted.current || !api.current) return;
      if (secret !== undefined) {
        setCreatedKey(secret);
        setGuard(new PrivateKeyClipboardGuard(secret, platform.clipboard));
        setEditing(false);
        setForm({});
      } else {
        open(tool);
      }
    } catch (failure) {
      if (mounted.current) {
        setError(
          failure instanceof PelmarFormatError
            ? label(ToolsLabel.checkFields)
            : t('common.load_error_body'),
        );
      }
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const copy = async () => {
    if (createdKey === undefined || guard === undefined) return;
    const done = await pelmarCopyText(
      {
        locale,
        isMounted: () => mounted.current,
        showToast: () => {},
        clipboard: platform.clipboard,
      },
      createdKey,
      { onFailure: () => setError(t('common.load_error_body')) },
    );
    if (!done) return;
    if (mounted.current) {
      guard.copiedNow();
      setCopied(true);
    } else {
      await guard.copiedTooLate();
    }
  };

  const openLink = async (path: string) => {
    const url = `https://${platform.webHost()}${path}`;
    let opened = false;
    try {
      opened = await platform.openUrl(url);
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) setError(t('common.load_error_body'));
  };

  const setField = (key: string, value: string) => setForm((old) => ({ ...old, [key]: value }));
  const onHome = tool === undefined;
  const title = onHome ? label(ToolsLabel.tools) : label(TOOL_LABELS[tool]);
  const leading = onHome ? undefined : (
    <DoviFloatCircle
      icon={doviBackGlyph}
      isBack
      semanticLabel={undefined}
      variant="surface"
      size={44}
      iconSize={24}
      onPressed={back}
      testID="web-tools-back"
    />
  );
  const homeLeading = DoviTopBar.autoLeading({ key: 'web-tools-back', orElse: leave });
  const topBar = (
    <DoviTopBar
      title={title}
      leading={leading ?? homeLeading}
      actions={
        !onHome && !editing && createdKey === undefined
          ? [
              <DoviFloatCircle
                key="refresh"
                icon={REFRESH_GLYPH}
                semanticLabel={t('catalog.refresh')}
                {...(busy ? {} : { onPressed: () => open(tool) })}
                testID="web-tools-refresh"
              />,
            ]
          : []
      }
    />
  );

  const field = (key: string, fieldLabel: string, options: { obscure?: boolean } = {}) => (
    <FormField
      key={key}
      label={fieldLabel}
      initial={form[key] ?? ''}
      enabled={!busy}
      obscure={options.obscure ?? false}
      onChanged={(value) => setField(key, value)}
      testID={`web-tools-field-${key}`}
    />
  );

  const formButtons = (
    <>
      <DoviGap size={20} />
      <FormButtons
        busy={busy}
        save={label(ToolsLabel.save)}
        cancel={t('common.cancel')}
        onSave={() => pelmarUnawaited(mutate(undefined), 'tools save')}
        onCancel={back}
      />
    </>
  );

  let content: ReactElement;
  if (createdKey !== undefined) {
    content = (
      <DoviCard padding={16} testID="web-tools-new-key">
        <DoviText textStyle={withColor(theme.body, theme.text)}>
          {label(ToolsLabel.copyOnce)}
        </DoviText>
        <DoviGap size={12} />
        <DoviText
          textStyle={withColor(theme.body, theme.text)}
          {...ltr.props}
          style={ltr.style}
          selectable={revealed}
          testID="web-tools-secret"
        >
          {revealed ? createdKey : BULLETS}
        </DoviText>
        <DoviGap size={12} />
        <View style={styles.actions}>
          <DoviIconButton
            icon={revealed ? EYE_OFF_GLYPH : EYE_GLYPH}
            tooltip={toolsControlLabel(locale, revealed ? 'hide' : 'show')}
            onPressed={() => setRevealed((value) => !value)}
            testID="web-tools-reveal"
          />
          <DoviIconButton
            icon={copied ? CHECK_GLYPH : COPY_GLYPH}
            tooltip={toolsControlLabel(locale, 'copy')}
            onPressed={() => pelmarUnawaited(copy(), 'copy API key')}
            testID="web-tools-copy"
          />
        </View>
        <DoviGap size={12} />
        <DoviButton
          label={toolsControlLabel(locale, 'close')}
          variant="primary"
          size="md"
          keyboard
          onPressed={back}
          testID="web-tools-close-key"
        />
      </DoviCard>
    );
  } else if (editing && tool === Tool.keys) {
    content = (
      <View key={formKey}>
        {field('name', label(ToolsLabel.name))}
        <DoviDropdown
          label={label(ToolsLabel.days)}
          value={String(expiryDays)}
          items={[30, 90, 365, 0].map((days) => ({
            value: String(days),
            label: days === 0 ? label(ToolsLabel.unlimited) : String(days),
          }))}
          {...(busy ? {} : { onChanged: (value: string) => setExpiryDays(Number(value)) })}
          testID="web-tools-expiry"
        />
        {formButtons}
      </View>
    );
  } else if (editing) {
    content = (
      <View key={formKey}>
        {field('name', label(ToolsLabel.name))}
        {field('description', label(ToolsLabel.description))}
        {field('image', 'Docker')}
        <DoviDropdown
          value={form['launchMode'] ?? 'ssh'}
          items={['ssh', 'jupyter', 'entrypoint'].map((mode) => ({ value: mode, label: mode }))}
          {...(busy ? {} : { onChanged: (value: string) => setField('launchMode', value) })}
          testID="web-tools-launch-mode"
        />
        {field('diskGb', 'Disk (GB)')}
        {field('minVramGb', 'Min VRAM (GB)')}
        {field('minCuda', 'Min CUDA')}
        {field('ports', label(ToolsLabel.ports))}
        {field('onStartCmd', 'onStartCmd', { obscure: true })}
        {envRows.map((row, index) => (
          <View key={row.id} style={styles.envRow}>
            <View style={styles.envField}>
              <FormField
                label="ENV"
                initial={row.key}
                readOnly={row.stored}
                enabled={!busy}
                onChanged={(value) =>
                  setEnvRows((rows) =>
                    rows.map((r) => (r.id === row.id ? { ...r, key: value } : r)),
                  )
                }
                testID={`web-tools-env-key-${index}`}
              />
            </View>
            <View style={styles.envField}>
              <FormField
                label={row.stored ? label(ToolsLabel.keepStored) : '••••'}
                initial=""
                obscure
                enabled={!busy}
                onChanged={(value) =>
                  setEnvRows((rows) => rows.map((r) => (r.id === row.id ? { ...r, value } : r)))
                }
                testID={`web-tools-env-value-${index}`}
              />
            </View>
            <DoviIconButton
              icon={0xe1b2}
              tooltip={label(ToolsLabel.delete)}
              {...(busy
                ? {}
                : { onPressed: () => setEnvRows((rows) => rows.filter((r) => r.id !== row.id)) })}
              testID={`web-tools-env-remove-${index}`}
            />
          </View>
        ))}
        <DoviButton
          label="+ ENV"
          variant="ghost"
          size="sm"
          keyboard
          {...(busy
            ? {}
            : {
                onPressed: () =>
                  setEnvRows((rows) => [
                    ...rows,
                    { id: envId.current++, key: '', value: '', stored: false },
                  ]),
              })}
          testID="web-tools-env-add"
        />
        {formButtons}
      </View>
    );
  } else if (tool === undefined) {
    const webHost = platform.webHost();
    content = (
      <View>
        {TOOL_ORDER.map((each) => (
          <RowCard key={each}>
            <DoviListRow
              title={label(TOOL_LABELS[each])}
              chevron
              onTap={() => open(each)}
              testID={`web-tools-open-${each}`}
            />
          </RowCard>
        ))}
        <RowCard>
          <DoviListRow
            title={marketText(locale, 'title')}
            chevron
            onTap={() => pelmarUnawaited(router.push('/gpu-price-index'), 'price index')}
            testID="web-tools-price-index"
          />
        </RowCard>
        <VramCard />
        <DoviGap size={12} />
        {LINKS.map(([name, path]) => (
          <RowCard key={name}>
            <DoviListRow
              title={name}
              subtitle={`${webHost}${path}`}
              trailing={
                <DoviIcon codePoint={EXTERNAL_GLYPH} size={18} color={theme.textSecondary} />
              }
              onTap={() => pelmarUnawaited(openLink(path), 'web link')}
              testID={`web-tools-link-${name.toLowerCase()}`}
            />
          </RowCard>
        ))}
      </View>
    );
  } else {
    content = (
      <View>
        {tool === Tool.status ? null : (
          <DoviButton
            label={label(TOOL_LABELS[tool])}
            icon={PLUS_GLYPH}
            variant="primary"
            size="md"
            keyboard
            {...(busy ? {} : { onPressed: () => edit(undefined) })}
            testID="web-tools-add"
          />
        )}
        <DoviGap size={12} />
        <ToolList
          tool={tool}
          list={list}
          current={api.current}
          busy={busy}
          label={label}
          retry={() => open(tool)}
          onEdit={edit}
          onRemove={(row) => pelmarUnawaited(mutate(row), 'tools remove')}
          retryLabel={t('common.retry')}
          errorText={t('common.load_error_body')}
          editLabel={toolsControlLabel(locale, 'edit')}
        />
        {tool === Tool.status && announcement !== undefined ? (
          <DoviCard padding={16} style={styles.card} testID="web-tools-announcement">
            <DoviText textStyle={withColor(theme.body, theme.text)}>{announcement}</DoviText>
          </DoviCard>
        ) : null}
        {tool === Tool.status && figures !== undefined ? (
          <RowCard testID="web-tools-figures">
            {(
              [
                [ToolsLabel.offers, 'offersActive'],
                [ToolsLabel.models, 'models'],
                [ToolsLabel.rentalsToday, 'rentalsCreatedToday'],
              ] as const
            ).map(([index, key]) => (
              <DoviListRow
                key={key}
                title={label(index)}
                trailing={
                  <DoviText textStyle={withColor(theme.body, theme.text)}>
                    {text(figures[key])}
                  </DoviText>
                }
              />
            ))}
          </RowCard>
        ) : null}
      </View>
    );
  }

  const view = createdKey !== undefined ? 'key' : editing ? 'form' : (tool ?? 'home');
  return (
    <DoviScreen
      topBar={topBar}
      scrollable={false}
      body={
        <View style={styles.fill}>
          {busy ? <DoviProgressBar value={0.35} label={title} testID="web-tools-busy" /> : null}
          <ScrollView key={view} contentContainerStyle={styles.body} testID="web-tools-body">
            {content}
            {error === undefined ? null : (
              <DoviText
                textStyle={withColor(theme.body, theme.danger)}
                style={styles.error}
                accessibilityLiveRegion="polite"
                testID="web-tools-error"
              >
                {error}
              </DoviText>
            )}
          </ScrollView>
        </View>
      }
    />
  );
}

/** A card of list rows with the kit's side space around each row, as on the other pages. */
function RowCard({ children, testID }: { children: ReactNode; testID?: string }): ReactElement {
  return (
    <DoviCard padding={0} style={styles.card} {...(testID === undefined ? {} : { testID })}>
      <DoviRowGroup divided inset>
        {children}
      </DoviRowGroup>
    </DoviCard>
  );
}

/** A form field starting with the form's value and writing every change back. */
function FormField({
  label,
  initial,
  enabled,
  obscure = false,
  readOnly = false,
  onChanged,
  testID,
}: {
  label: string;
  initial: string;
  enabled: boolean;
  obscure?: boolean;
  readOnly?: boolean;
  onChanged: (value: string) => void;
  testID: string;
}): ReactElement {
  const [controller] = useState(() => new DoviTextController(initial));
  return (
    <View style={styles.field}>
      <DoviInput
        label={label}
        controller={controller}
        onChanged={onChanged}
        enabled={enabled}
        readOnly={readOnly}
        autocorrect={false}
        obscure={obscure}
        testID={testID}
      />
    </View>
  );
}

function FormButtons({
  busy,
  save,
  cancel,
  onSave,
  onCancel,
}: {
  busy: boolean;
  save: string;
  cancel: string;
  onSave: () => void;
  onCancel: () => void;
}): ReactElement {
  return (
    <View style={styles.actions}>
      <DoviButton
        label={save}
        variant="primary"
        size="md"
        keyboard
        {...(busy ? {} : { onPressed: onSave })}
        testID="web-tools-save"
      />
      <DoviButton
        label={cancel}
        variant="ghost"
        size="md"
        keyboard
        {...(busy ? {} : { onPressed: onCancel })}
        testID="web-tools-cancel"
      />
    </View>
  );
}

function ToolList({
  tool,
  list,
  current,
  busy,
  label,
  retry,
  onEdit,
  onRemove,
  retryLabel,
  errorText,
  editLabel,
}: {
  tool: ToolKind;
  list: Pending<PelmarJsonObject[]> | undefined;
  current: boolean;
  busy: boolean;
  label: (index: number) => string;
  retry: () => void;
  onEdit: (row: PelmarJsonObject) => void;
  onRemove: (row: PelmarJsonObject) => void;
  retryLabel: string;
  errorText: string;
  editLabel: string;
}): ReactElement | null {
  const theme = useDoviTheme();
  if (list === undefined) return null;
  if (list.state === 'pending')
    return <DoviProgressBar value={0.35} label={label(TOOL_LABELS[tool])} />;
  if (list.state === 'failed' || !current) {
    return (
      <View testID="web-tools-list-error">
        <DoviText textStyle={withColor(theme.body, theme.text)}>{errorText}</DoviText>
        <DoviButton
          label={retryLabel}
          variant="ghost"
          size="md"
          keyboard
          onPressed={retry}
          testID="web-tools-retry"
        />
      </View>
    );
  }
  if (list.value.length === 0) {
    return (
      <DoviText textStyle={withColor(theme.body, theme.textSecondary)} testID="web-tools-empty">
        {label(ToolsLabel.noRecords)}
      </DoviText>
    );
  }
  if (tool === Tool.status) {
    const status = list.value[0]!;
    const banner = text(status['banner']);
    const incidents = Array.isArray(status['incidents'])
      ? (status['incidents'] as PelmarJsonObject[])
      : [];
    const degraded = Array.isArray(status['degradedProviders'])
      ? status['degradedProviders'].map(text)
      : [];
    return (
      <RowCard testID="web-tools-status">
        <DoviListRow
          title={label(BANNER_LABELS[banner] ?? ToolsLabel.normal)}
          leading={
            <DoviIcon
              codePoint={banner === 'none' ? CHECK_GLYPH : 57463}
              size={20}
              color={
                banner === 'outage'
                  ? theme.danger
                  : banner === 'none'
                    ? theme.accent
                    : theme.textSecondary
              }
            />
          }
          testID={`web-tools-banner-${banner}`}
        />
        {incidents.map((incident, index) => (
          <DoviListRow
            key={`i${index}`}
            title={text(incident['providerDisplayName'])}
            subtitle={localTime(incident['startedAt'])}
          />
        ))}
        {degraded.map((name, index) => (
          <DoviListRow key={`d${index}`} title={name} />
        ))}
      </RowCard>
    );
  }
  return (
    <View>
      {list.value.map((row) => {
        const id = text(row['id']);
        const subtitle =
          tool === Tool.keys
            ? [
                text(row['prefix']),
                label(KEY_STATUS_LABELS[text(row['status'])] ?? ToolsLabel.active),
                row['expiresAt'] === undefined || row['expiresAt'] === null
                  ? label(ToolsLabel.unlimited)
                  : text(row['expiresAt']).split('T')[0]!,
              ].join(' · ')
            : [text(row['image']), text(row['launchMode']), `${text(row['diskGb'])} GB`].join(
                ' · ',
              );
        return (
          <DoviCard key={id} padding={0} style={styles.card} testID={`web-tools-row-${id}`}>
            <DoviRowGroup divided inset>
              <DoviListRow title={text(row['name'])} subtitle={subtitle} />
            </DoviRowGroup>
            <View style={[styles.actions, styles.rowActions]}>
              {tool === Tool.templates ? (
                <DoviButton
                  label={editLabel}
                  variant="secondary"
                  size="sm"
                  keyboard
                  {...(busy ? {} : { onPressed: () => onEdit(row) })}
                  testID={`web-tools-edit-${id}`}
                />
              ) : null}
              {tool === Tool.templates || row['status'] === 'active' ? (
                <DoviButton
                  label={label(tool === Tool.keys ? ToolsLabel.revoke : ToolsLabel.delete)}
                  variant="ghost"
                  size="sm"
                  keyboard
                  {...(busy ? {} : { onPressed: () => onRemove(row) })}
                  testID={`web-tools-remove-${id}`}
                />
              ) : null}
            </View>
          </DoviCard>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16 },
  card: { marginBottom: 12 },
  field: { marginBottom: 12 },
  actions: { flexDirection: 'row', gap: 8, alignItems: 'center', flexWrap: 'wrap' },
  rowActions: { justifyContent: 'flex-end', paddingHorizontal: 16, paddingBottom: 12 },
  envRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-end', marginBottom: 12 },
  envField: { flex: 1 },
  error: { marginTop: 12 },
});

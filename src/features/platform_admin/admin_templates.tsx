/*
 * Lets administrators search, create, edit and deactivate templates. The page reads the full list
 * once and, from the template parameter, shows the directory, one template's form or an empty form
 * for a new one. The form keeps its inputs as text and derives the change set on every render; a
 * press freezes that into an operation with its own idempotency key. After confirmation the
 * operation is sent, and success returns to the list. A failure is sorted into three outcomes:
 * edit again, reload first, or retry the identical operation.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { formatPelmarLocation } from '@/base/pelmar_location';
import { pelmarTextIn } from '@/core/translations/pelmar_text';
import {
  PelmarPlatformAdminTemplates,
  type AdminManagedTemplate,
  type AdminTemplateChanges,
} from '@/data/admin/pelmar_admin_templates';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSearchField } from '@/design_system/dovi/components/dovi_search_field';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { DoviSheet } from '@/design_system/dovi/components/dovi_sheet';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';

import { _AdminConfirmSheet } from './admin_confirm_sheet';
import { _turkishSearch } from './admin_dates';
import { _AdminForbidden, _AdminNavCard, _AdminPicker } from './admin_parts';
import { _AdminRead } from './admin_read';
import { useAdminPush, useAdminReplace } from './admin_routing';
import {
  TEMPLATE_DEFAULTS,
  TEMPLATE_TEXT_FIELDS,
  _templateChanges,
  _templateText,
} from './admin_template_values';
import { useAdminWriteScope } from './admin_write_scope';

const TEMPLATE_GLYPH = 0xe529;
const ADD_GLYPH = 0xe13d;
const LIST = '/platform-admin/templates';
/**
 * Statuses that settle a write: the server refused it, so a later attempt is a new operation. With
 * any other status, such as 503, or with none at all, the write may have taken effect.
 */
const DEFINITE = new Set([400, 401, 403, 404, 409, 422]);
const SLUG_TAKEN = 'TEMPLATE_SLUG_EXISTS';

/**
 * Also used with 'new' in place of an id, which opens the empty form.
 */
const templateLocation = (id: string) =>
  formatPelmarLocation({ path: LIST, query: [['template', id]] });

/** Whether a template matches the status filter and the folded search text. */
export function _templateMatches(
  template: AdminManagedTemplate,
  status: string,
  search: string,
): boolean {
  // Only a stored true counts as active; an absent or undefined flag makes the template inactive.
  const active = template.fields.get('active') === true;
  if (status === 'active' && !active) return false;
  if (status === 'inactive' && active) return false;
  const haystack = [
    _templateText(template.fields.get('name')),
    template.slug,
    _templateText(template.fields.get('image')),
  ].join(' ');
  // Both sides go through the same folding, otherwise a typed 'gpu' would not find 'GPU-base'. The
  // fields are joined by spaces, so a search can also run from the end of the name into the slug.
  return _turkishSearch(haystack).includes(_turkishSearch(search.trim()));
}

function TemplateDirectory(props: {
  readonly templates: readonly AdminManagedTemplate[];
  readonly refresh: () => void;
}): ReactElement {
  const push = useAdminPush();
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  // Filtered anew on each render from the full list, so searching and changing the status cause no
  // request and keep the list's order.
  const matching = props.templates.filter((item) => _templateMatches(item, status, search));
  return (
    <View style={styles.stretch}>
      <DoviButton
        label="Yeni şablon"
        variant="primary"
        size="md"
        icon={ADD_GLYPH}
        keyboard
        onPressed={() => push(templateLocation('new'))}
        testID="admin-template-new"
      />
      <DoviGap size={12} />
      <DoviSearchField
        hint="Şablon adı veya imaj ara"
        presentation="inline"
        clearLabel={pelmarTextIn('tr', 'machines.clear_search')}
        onChanged={setSearch}
        testID="admin-template-search"
      />
      <DoviGap size={8} />
      <_AdminPicker
        label="Yayın durumu"
        value={status}
        options={[
          ['', 'Tümü'],
          ['active', 'Etkin'],
          ['inactive', 'Pasif'],
        ]}
        onChanged={setStatus}
        testID="admin-template-status"
      />
      <DoviGap size={12} />
      {matching.length === 0 ? (
        <DoviEmptyState
          icon={TEMPLATE_GLYPH}
          title="Şablon bulunamadı"
          testID="admin-template-empty"
        />
      ) : null}
      {matching.map((item) => (
        <View key={item.id}>
          <_AdminNavCard
            icon={TEMPLATE_GLYPH}
            title={_templateText(item.fields.get('name'))}
            subtitle={`${item.fields.get('active') === true ? 'Etkin' : 'Pasif'} · ${_templateText(
              item.fields.get('diskGb'),
            )} GB disk · ${_templateText(item.fields.get('minVramGb'))} GB VRAM`}
            onTap={() => push(templateLocation(item.id))}
            testID={`admin-template-${item.id}`}
          />
          <DoviGap size={8} />
        </View>
      ))}
      <DoviButton
        label="Şablonları yenile"
        variant="secondary"
        size="md"
        keyboard
        onPressed={props.refresh}
        testID="admin-template-refresh"
      />
    </View>
  );
}

/** One write as sent, kept for an identical retry. */
type TemplateOperation = {
  /**
   * When true, changes is an empty map and is not sent.
   */
  readonly deactivate: boolean;
  /**
   * The change set as it was when the button was pressed; later renders compute new maps and leave
   * this one alone.
   */
  readonly changes: AdminTemplateChanges;
  /**
   * Created once per press and reused by a retry, so the server can recognise the repeated
   * request.
   */
  readonly idempotencyKey: string;
};

/** The form's state after a failed write. */
export function _templateRefusal(
  error: unknown,
  operation: TemplateOperation,
): {
  /**
   * The loaded template is outdated; nothing can be sent until it is read again.
   */
  readonly stale: boolean;
  readonly forbidden: boolean;
  /**
   * The operation to offer for retry, or undefined when the server's answer settled it.
   */
  readonly pending: TemplateOperation | undefined;
  readonly message: string;
} {
  const status = error instanceof PelmarApiFailure ? error.statusCode : undefined;
  // The detail code is preferred and the message is the fallback, because the slug conflict is
  // told from other conflicts by this text alone.
  const refusal =
    error instanceof PelmarApiFailure ? (error.detailCode ?? error.message) : undefined;
  // A 409 normally means that someone else changed the template. A taken slug is the exception,
  // since typing another one resolves it.
  const stale = status === 409 && refusal !== SLUG_TAKEN;
  // A 422 gives undefined and the form can be edited again. A 503, or an error that is no API
  // failure, keeps the operation, because its result is unknown.
  const pending = status !== undefined && DEFINITE.has(status) ? undefined : operation;
  let message =
    'İşlem sonucu alınamadı. Aynı işlemi yeniden deneyebilir veya listeyi yenileyebilirsiniz.';
  // The order matters: a taken slug and a stale template also have no pending operation, so the
  // general text must be tested last.
  if (refusal === SLUG_TAKEN) message = 'Bu şablon kodu kullanılıyor. Farklı bir kod girin.';
  else if (stale) message = 'Şablon değişti. Devam etmek için güncel sürümü yükleyin.';
  else if (pending === undefined) message = 'Şablon kaydedilemedi. Alanları kontrol edin.';
  return { stale, forbidden: status === 401 || status === 403, pending, message };
}

/**
 * Also fills in slug, which is not among the listed text fields. For an existing template the
 * change set ignores it.
 */
function initialTexts(template: AdminManagedTemplate | undefined): Map<string, string> {
  const original = template?.fields ?? TEMPLATE_DEFAULTS;
  const texts = new Map<string, string>(
    TEMPLATE_TEXT_FIELDS.map(([key]) => [key, _templateText(original.get(key))]),
  );
  texts.set('slug', template?.slug ?? '');
  return texts;
}

function TemplateForm(props: {
  readonly api: PelmarPlatformAdminApi;
  readonly template: AdminManagedTemplate | undefined;
  readonly refresh: () => void;
}): ReactElement {
  const { api, template, refresh } = props;
  const overlay = useDoviOverlay();
  const replace = useAdminReplace();
  const original = template?.fields ?? TEMPLATE_DEFAULTS;
  const [texts, setTexts] = useState(() => initialTexts(template));
  // One controller per input, slug included, created once from the starting texts. Typing updates
  // texts through onChanged; a later change to texts alone would not reach the inputs.
  const [controllers] = useState(
    () => new Map([...texts].map(([key, text]) => [key, new DoviTextController(text)])),
  );
  // An absent launch mode becomes an empty text, for which 'ssh' is used so that the picker has a
  // valid choice.
  const [launch, setLaunch] = useState(() => _templateText(original.get('launchMode')) || 'ssh');
  const [active, setActive] = useState(() => original.get('active') === true);
  const [pending, setPending] = useState<TemplateOperation | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [stale, setStale] = useState(false);
  const [forbidden, setForbidden] = useState(false);
  // A ref, because busy only changes with the next render: two presses before that would both see
  // it false, while the ref blocks the second at once.
  const running = useRef(false);
  const { capture, isMounted } = useAdminWriteScope(api.client, {
    path: LIST,
    name: 'template',
    value: template?.id ?? 'new',
  });
  // Controllers live as long as the form and are released when it unmounts.
  useEffect(() => () => controllers.forEach((controller) => controller.dispose()), [controllers]);

  // A pending operation locks the fields too, so what is on screen cannot drift away from what a
  // retry sends.
  const locked = busy || stale || pending !== undefined;
  // Undefined means that some field is invalid, an empty map that nothing differs; both leave the
  // save button without a handler.
  const changes = _templateChanges(original, template === undefined, { texts, launch, active });

  const execute = async (operation: TemplateOperation, confirm: boolean) => {
    if (running.current || stale || forbidden) return;
    // Captured before the first await. The returned check is asked again after the confirmation
    // and after the write, since either may finish when this form is no longer the one shown.
    const current = capture();
    if (!current()) return;
    // Set after the early returns and before any await: a refused call never reaches the finally
    // block, so it cannot clear the flag of the call still running.
    running.current = true;
    setBusy(true);
    try {
      if (confirm) {
        Keyboard.dismiss();
        let text = 'Şablon yeni kiralamalarda seçilemeyecek.';
        // Reads the status chosen in the form, not the stored one, so the text describes the
        // template as it will be after the save.
        if (!operation.deactivate) {
          text = active
            ? 'Şablon yeni kiralamalarda kullanılabilecek.'
            : 'Şablon pasif olarak kaydedilecek.';
        }
        const confirmed = await DoviSheet.show<boolean>(
          overlay,
          (sheet) => (
            <_AdminConfirmSheet
              text={text}
              confirmLabel="Şablon işlemini onayla"
              sheet={sheet}
              testID="admin-template"
            />
          ),
          { title: operation.deactivate ? 'Şablonu pasifleştir' : 'Şablon değişikliğini onayla' },
        );
        // Closing the sheet without confirming sends nothing and stores no pending operation, so
        // the next press starts with a new key.
        if (confirmed !== true || !current()) return;
      }
      // Creation is tested first because it has no template to pass on; the deactivate button is
      // rendered only for an existing one.
      if (template === undefined) {
        await PelmarPlatformAdminTemplates.createManagedTemplate(
          api,
          operation.changes,
          operation.idempotencyKey,
        );
      } else if (operation.deactivate) {
        await PelmarPlatformAdminTemplates.deactivateManagedTemplate(
          api,
          template,
          operation.idempotencyKey,
        );
      } else {
        await PelmarPlatformAdminTemplates.saveManagedTemplate(
          api,
          template,
          operation.changes,
          operation.idempotencyKey,
        );
      }
      // The write has succeeded here, but if the form is no longer current, neither the toast nor
      // the navigation may disturb the page now shown.
      if (!current()) return;
      DoviToast.show(
        overlay,
        operation.deactivate ? 'Şablon pasifleştirildi.' : 'Şablon kaydedildi.',
      );
      replace(LIST);
    } catch (error) {
      if (!current()) return;
      // All four states are set together, so a retry replaces the earlier result completely. After
      // a 503 and then a 409 on an edit, pending is cleared and stale is set: the retry button
      // goes and only the refresh remains.
      const refusal = _templateRefusal(error, operation);
      setStale(refusal.stale);
      setForbidden(refusal.forbidden);
      setPending(refusal.pending);
      setMessage(refusal.message);
    } finally {
      // The ref is cleared on every way out, including a dismissed sheet; the state only while the
      // form is still mounted.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };
  const run = (operation: TemplateOperation, confirm: boolean) =>
    pelmarUnawaited(execute(operation, confirm), 'template write');

  // Placed after all hooks, so their number stays the same when a refusal switches the view.
  if (forbidden) return <_AdminForbidden />;

  const input = (key: string, label: string) => (
    <View key={key}>
      <DoviInput
        label={label}
        controller={controllers.get(key)}
        maxLines={key === 'readme' ? 5 : 1}
        enabled={!locked}
        onChanged={(text) => {
          // Copies the map, because React skips the update when it gets the same object back.
          // Starting from current keeps edits to several fields made before one render.
          setTexts((current) => new Map(current).set(key, text));
          // The message belongs to the previous attempt and no longer fits once the text changes.
          setMessage(undefined);
        }}
        testID={`template-field-${key}`}
      />
      <DoviGap size={8} />
    </View>
  );
  // Save and retry exclude each other, and a stale form shows neither. Deactivation is offered
  // only while the stored template is active, and it leaves unsaved edits out of the request.
  return (
    <View style={styles.stretch}>
      <DoviSection title="Şablon bilgileri">
        {template === undefined ? (
          input('slug', 'Şablon kodu')
        ) : (
          <>
            <DoviText testID="template-slug">{template.slug}</DoviText>
            <DoviGap size={8} />
          </>
        )}
        {TEMPLATE_TEXT_FIELDS.map(([key, label]) => input(key, label))}
        <_AdminPicker
          label="Başlatma modu"
          value={launch}
          options={[
            ['ssh', 'SSH'],
            ['jupyter', 'Jupyter'],
            ['entrypoint', 'Docker ENTRYPOINT'],
          ]}
          onChanged={locked ? undefined : setLaunch}
          testID="template-launch"
        />
        <DoviGap size={8} />
        <_AdminPicker
          label="Yayın durumu"
          value={active ? 'true' : 'false'}
          options={[
            ['true', 'Etkin'],
            ['false', 'Pasif'],
          ]}
          onChanged={locked ? undefined : (value) => setActive(value === 'true')}
          testID="template-active"
        />
      </DoviSection>
      {message === undefined ? null : (
        <View accessibilityLiveRegion="polite">
          <DoviGap size={8} />
          <DoviText testID="template-message">{message}</DoviText>
        </View>
      )}
      <DoviGap size={12} />
      {pending !== undefined ? (
        <DoviButton
          label="Şablon işlemini tekrar dene"
          variant="primary"
          size="md"
          keyboard
          onPressed={busy ? undefined : () => run(pending, false)}
          testID="template-retry"
        />
      ) : null}
      {pending === undefined && !stale ? (
        <DoviButton
          label="Şablonu kaydet"
          variant="primary"
          size="md"
          keyboard
          onPressed={
            !locked && changes !== undefined && changes.size > 0
              ? () =>
                  run(
                    {
                      deactivate: false,
                      changes,
                      idempotencyKey: PelmarApiClient.newIdempotencyKey(),
                    },
                    true,
                  )
              : undefined
          }
          testID="template-save"
        />
      ) : null}
      {!locked && template !== undefined && template.fields.get('active') === true ? (
        <>
          <DoviGap size={8} />
          <DoviButton
            label="Şablonu pasifleştir"
            variant="secondary"
            size="md"
            keyboard
            onPressed={() =>
              run(
                {
                  deactivate: true,
                  changes: new Map(),
                  idempotencyKey: PelmarApiClient.newIdempotencyKey(),
                },
                true,
              )
            }
            testID="template-deactivate"
          />
        </>
      ) : null}
      <DoviGap size={8} />
      <DoviButton
        label="Listeyi yenile"
        variant="secondary"
        size="md"
        keyboard
        onPressed={busy ? undefined : refresh}
        testID="template-refresh"
      />
    </View>
  );
}

/** The managed templates: the directory, one template's form, or the form of a new one. */
function AdminTemplatesPage(props: {
  readonly api: PelmarPlatformAdminApi;
  /**
   * Undefined for the directory, 'new' for an empty form, otherwise the id of the template to
   * edit.
   */
  readonly template: string | undefined;
}): ReactElement {
  const { api, template } = props;
  // The key forces a fresh read when the template changes, because the reader ignores new inputs
  // by itself. The leading null character keeps the directory's key apart from a template
  // parameter of 'none'.
  return (
    <_AdminRead
      key={template ?? '\u0000none'}
      read={() => PelmarPlatformAdminTemplates.managedTemplates(api)}
      builder={(templates, refresh) => {
        if (template === undefined) {
          return <TemplateDirectory templates={templates} refresh={refresh} />;
        }
        const found = templates.find((item) => item.id === template);
        // An id that is not in the list gets the empty state; 'new' passes with found undefined,
        // which the form takes as creation.
        if (found === undefined && template !== 'new') {
          return (
            <DoviEmptyState
              icon={TEMPLATE_GLYPH}
              title="Şablon bulunamadı"
              testID="admin-template-missing"
            />
          );
        }
        // A refresh shows the loader first and so unmounts the form: unsaved texts, a pending
        // operation and the stale lock are all dropped, and the form starts again from the list
        // just read. The key ties the form's state to one revision.
        return (
          <TemplateForm
            key={found?.revision ?? '\u0000new'}
            api={api}
            template={found}
            refresh={refresh}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({ stretch: { alignSelf: 'stretch' } });

export const _AdminTemplatesPage = AdminTemplatesPage;
export const _TemplateDirectory = TemplateDirectory;
export const _TemplateForm = TemplateForm;

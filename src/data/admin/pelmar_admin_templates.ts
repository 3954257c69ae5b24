import { pelmarData, pelmarHas, type PelmarJsonObject } from '@/data/core/pelmar_json';

import { pelmarAdminMalformed, PelmarPlatformAdminApi } from './pelmar_platform_admin_api';

const { _object, _objects, _required, _versioned } = PelmarPlatformAdminApi;

/** The editable values of a template, in the order the form and the server use. */
export const ADMIN_TEMPLATE_FIELD_KEYS = Object.freeze([
  'name',
  'description',
  'category',
  'image',
  'versionTag',
  'ports',
  'launchMode',
  'diskGb',
  'minCuda',
  'minVramGb',
  'recommendedGpu',
  'extraFilters',
  'readme',
  'sortOrder',
  'active',
] as const);

export type AdminTemplateFieldKey = (typeof ADMIN_TEMPLATE_FIELD_KEYS)[number];

/** A server-side preset from which customers start rented machines. */
export type AdminManagedTemplate = {
  /** Every key present; a key the answer left out maps to none. */
  readonly fields: ReadonlyMap<AdminTemplateFieldKey, unknown>;
  readonly id: string;
  readonly revision: string;
  readonly slug: string;
};

/** The body of a create or save: keys in the order they are sent. */
export type AdminTemplateChanges = ReadonlyMap<string, unknown>;

const TEMPLATE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const REVISION = /^\d{1,20}$/;

const value = (object: PelmarJsonObject, key: string): unknown =>
  pelmarHas(object, key) ? object[key] : undefined;

/** A template id: a lower-case UUID. */
export function _adminTemplateId(object: PelmarJsonObject): string {
  const id = _required(object, 'id');
  if (!TEMPLATE_ID.test(id)) throw pelmarAdminMalformed();
  return id;
}

/** One template object; every fault fails the read. */
export function _adminTemplate(object: PelmarJsonObject): AdminManagedTemplate {
  const revision = _required(object, 'revision');
  if (!REVISION.test(revision)) throw pelmarAdminMalformed();
  if (typeof value(object, 'active') !== 'boolean' || !Array.isArray(value(object, 'ports'))) {
    throw pelmarAdminMalformed();
  }
  const id = _adminTemplateId(object);
  const slug = _required(object, 'slug');
  const fields = new Map<AdminTemplateFieldKey, unknown>(
    ADMIN_TEMPLATE_FIELD_KEYS.map((key) => [key, value(object, key)]),
  );
  return { fields, id, revision, slug };
}

const body = (changes: AdminTemplateChanges) => Object.fromEntries(changes);

function confirmed(answer: unknown): void {
  if (value(_object(pelmarData(answer)), 'ok') !== true) throw pelmarAdminMalformed();
}

/** The managed template reads and writes. */
export const PelmarPlatformAdminTemplates = Object.freeze({
  async managedTemplates(api: PelmarPlatformAdminApi): Promise<AdminManagedTemplate[]> {
    const list = _versioned(await api._get('/admin/templates', [['view', 'mobile']]));
    return _objects(value(list, 'items')).map(_adminTemplate);
  },

  /** Creates a template; the new id. */
  async createManagedTemplate(
    api: PelmarPlatformAdminApi,
    changes: AdminTemplateChanges,
    idempotencyKey: string,
  ): Promise<string> {
    const answer = await api.client.post('/admin/templates/mobile', {
      body: body(changes),
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    return _adminTemplateId(_object(pelmarData(answer)));
  },

  async saveManagedTemplate(
    api: PelmarPlatformAdminApi,
    template: AdminManagedTemplate,
    changes: AdminTemplateChanges,
    idempotencyKey: string,
  ): Promise<void> {
    confirmed(
      await api.client.put(`/admin/templates/${template.id}/mobile`, body(changes), {
        headers: { 'Idempotency-Key': idempotencyKey, 'X-Pelmar-Revision': template.revision },
      }),
    );
  },

  async deactivateManagedTemplate(
    api: PelmarPlatformAdminApi,
    template: AdminManagedTemplate,
    idempotencyKey: string,
  ): Promise<void> {
    confirmed(
      await api.client.request('DELETE', `/admin/templates/${template.id}/mobile`, {
        headers: { 'Idempotency-Key': idempotencyKey, 'X-Pelmar-Revision': template.revision },
      }),
    );
  },
});

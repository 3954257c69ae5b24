/** One web-console module: a backend collection read by the generic reader. */
export type _ModuleSpec = {
  /**
   * Turkish display text. The key that identifies a module is held by the map and not by the spec,
   * so rewording a title leaves lookups alone.
   */
  readonly title: string;
  /** Appended to the company prefix when `companyScoped`. */
  readonly path: string;
  /** JSON path (keys joined by ".") and label, in display order. */
  readonly columns: readonly (readonly [string, string])[];
  /** The list's key in the answer object; none when the answer is the list. */
  readonly listKey: string | undefined;
  /**
   * Decides how `path` is to be read. In the table below, paths without this flag start with
   * `/admin/` and are complete, while flagged ones such as `/cash/accounts` only make sense after
   * the company prefix.
   */
  readonly companyScoped: boolean;
  /**
   * Set where the answer is one record instead of a list, as with the finance summary. The modules
   * that set it leave `listKey` undefined, since there is no list to find.
   */
  readonly singleObject: boolean;
  /** Sent on every read, in this order. */
  readonly defaultQuery: readonly (readonly [string, string])[];
};

/**
 * Annotating a literal with this type makes the compiler check that each column is a pair of
 * texts; without it the inner arrays would widen to `string[]`.
 */
type Columns = _ModuleSpec['columns'];

/**
 * Takes what every module must state as plain parameters and the rest as options. With no options,
 * as for 'support', the result has no list key, is neither company scoped nor a single object, and
 * sends an empty default query.
 */
function spec(
  title: string,
  path: string,
  columns: Columns,
  options: Partial<
    Pick<_ModuleSpec, 'listKey' | 'companyScoped' | 'singleObject' | 'defaultQuery'>
  > = {},
): _ModuleSpec {
  // `Object.freeze` is shallow, so the spec, its column list and each column pair are frozen
  // separately. Columns are copied first, which leaves the caller's arrays as they were; `as
  // const` keeps each copy typed as a pair. The default query is not copied, so the array a caller
  // passes in becomes frozen itself.
  return Object.freeze({
    title,
    path,
    columns: Object.freeze(columns.map((column) => Object.freeze([...column] as const))),
    listKey: options.listKey,
    companyScoped: options.companyScoped ?? false,
    singleObject: options.singleObject ?? false,
    defaultQuery: Object.freeze(options.defaultQuery ?? []),
  });
}

/**
 * Shared by both e-document modules. `spec` copies the pairs, so each module ends up with its own
 * frozen columns.
 */
const QNB_COLUMNS: Columns = [
  ['number', 'Belge no'],
  ['date', 'Tarih'],
  ['state', 'Durum'],
  ['payable', 'Tutar'],
  ['currency', 'Para birimi'],
];

/** The two e-document modules: one definition for both directions. */
function qnb(direction: 'incoming' | 'outgoing'): readonly [string, _ModuleSpec] {
  // Both directions read the same path, so the `direction` pair in the default query is all that
  // separates their requests. For 'incoming' the key is `qnb-incoming`, the title 'Gelen
  // e-Belgeler' and the pair `direction=incoming`.
  return [
    `qnb-${direction}`,
    spec(
      direction === 'incoming' ? 'Gelen e-Belgeler' : 'Giden e-Belgeler',
      '/qnb-documents',
      QNB_COLUMNS,
      {
        listKey: 'items',
        companyScoped: true,
        defaultQuery: [['direction', direction]],
      },
    ),
  ];
}

/**
 * A Map iterates in insertion order, so the order of the entries here is the display order. Keys
 * must stay unique: a repeated key would raise no error, but keep the earlier position and take
 * the later spec.
 */
function build(): ReadonlyMap<string, _ModuleSpec> {
  // Shared options for the company modules. Most spread it and add a list key or the single-object
  // flag; 'cash-bank' passes it as it is, because its answer is the list itself.
  const company = { companyScoped: true } as const;
  // The first twelve entries, up to 'erp', have complete admin paths; the ten from 'expenses' on
  // are relative to a company. A dotted column reaches into a nested object, so
  // 'totals.grossMinorTry' reads `grossMinorTry` inside `totals`.
  return new Map<string, _ModuleSpec>([
    [
      'support',
      spec('Destek talepleri', '/admin/tickets', [
        ['subject', 'Konu'],
        ['status', 'Durum'],
        ['messageCount', 'Mesaj'],
        ['updatedAt', 'Güncelleme'],
      ]),
    ],
    [
      'notifications',
      spec('Kampanyalar', '/admin/notifications/campaigns', [
        ['title', 'Başlık'],
        ['status', 'Durum'],
        ['plannedCount', 'Planlanan'],
        ['sentCount', 'Gönderilen'],
      ]),
    ],
    [
      'operator',
      spec(
        'Operatör komutları',
        '/admin/operator-commands',
        [
          ['commandType', 'İşlem'],
          ['gpuModel', 'GPU'],
          ['status', 'Durum'],
          ['createdAt', 'Oluşturma'],
        ],
        { defaultQuery: [['limit', '50']] },
      ),
    ],
    [
      'finance',
      spec(
        'Finans özeti',
        '/admin/finance',
        [
          ['provider', 'Sağlayıcı'],
          ['currency', 'Para birimi'],
          ['mode', 'Ortam'],
          ['totals.grossMinorTry', 'Brüt TRY'],
          ['totals.refundMinorTry', 'İade TRY'],
        ],
        { singleObject: true },
      ),
    ],
    [
      'invoices',
      spec(
        'Platform fatura taslakları',
        '/admin/invoices/drafts',
        [
          ['input.issueDate', 'Fatura tarihi'],
          ['input.currency', 'Para birimi'],
          ['state', 'Durum'],
          ['version', 'Sürüm'],
        ],
        { listKey: 'items' },
      ),
    ],
    [
      'coupons',
      spec('Kuponlar', '/admin/coupons', [
        ['code', 'Kod'],
        ['amountUsdMinor', 'Tutar USD'],
        ['active', 'Aktif'],
        ['usedCount', 'Kullanım'],
        ['maxUses', 'Limit'],
        ['expiresAt', 'Son tarih'],
      ]),
    ],
    [
      'arbitrage',
      spec(
        'Açık arbitraj fırsatları',
        '/admin/arbitrage/opportunities',
        [
          ['gpuModel', 'GPU'],
          ['providerCode', 'Sağlayıcı'],
          ['region', 'Bölge'],
          ['discountBps', 'İndirim (%)'],
        ],
        { defaultQuery: [['status', 'open']] },
      ),
    ],
    [
      'margins',
      spec(
        'Kâr marjları',
        '/admin/pricing',
        [
          ['markupPct', 'Genel marj (%)'],
          ['minMarginUsdMinor', 'Minimum USD'],
          ['fxBufferPct', 'Kur payı (%)'],
          ['referralPct', 'Referans (%)'],
        ],
        { singleObject: true },
      ),
    ],
    [
      'system',
      spec(
        'Sistem ayarları',
        '/admin/system',
        [
          ['maintenanceMode', 'Bakım modu'],
          ['stopOnNegativeBalance', 'Negatif bakiyede durdur'],
          ['announcementBanner', 'Duyuru göster'],
          ['announcementText', 'Duyuru metni'],
          ['allowRegistration', 'Yeni kayıt'],
          ['mobilePaymentsEnabled', 'Mobil ödeme'],
          ['mobileUsdtEnabled', 'Mobil USDT'],
          ['mobileAutoTopupEnabled', 'Otomatik yükleme'],
          ['updatedAt', 'Son değişiklik'],
        ],
        { singleObject: true },
      ),
    ],
    [
      'health',
      spec(
        'Motor sağlığı',
        '/admin/provider-health',
        [
          ['displayName', 'Sağlayıcı'],
          ['enabled', 'Etkin'],
          ['starts', 'Başlatma'],
          ['fails', 'Hata'],
          ['capacityFails', 'Kapasite hatası'],
        ],
        { listKey: 'providers' },
      ),
    ],
    [
      'site',
      spec('Ana sayfa slaytları', '/admin/home-slides', [
        ['visual', 'Görsel'],
        ['position', 'Sıra'],
        ['enabled', 'Etkin'],
      ]),
    ],
    ['erp', spec('ERP şirketleri', '/admin/accounting/companies', [['name', 'Şirket']])],
    [
      'expenses',
      spec(
        'Gider türleri',
        '/erp/expense-types',
        [
          ['name', 'Gider'],
          ['state', 'Durum'],
          ['invoiceCount', 'Fatura sayısı'],
        ],
        { ...company, listKey: 'items' },
      ),
    ],
    [
      'inventory',
      spec(
        'Stok depoları',
        '/inventory/setup',
        [
          ['name', 'Depo'],
          ['code', 'Kod'],
          ['state', 'Durum'],
        ],
        { ...company, listKey: 'warehouses' },
      ),
    ],
    [
      'cash-bank',
      spec(
        'Kasa ve banka',
        '/cash/accounts',
        [
          ['name', 'Hesap'],
          ['kind', 'Tür'],
          ['currency', 'Para birimi'],
          ['state', 'Durum'],
        ],
        company,
      ),
    ],
    [
      'projects',
      spec(
        'Projeler',
        '/erp/projects',
        [
          ['name', 'Proje'],
          ['code', 'Kod'],
          ['status', 'Durum'],
        ],
        { ...company, listKey: 'items' },
      ),
    ],
    [
      'reports',
      spec(
        'Bu ayın özeti',
        '/month-end',
        [
          ['month', 'Ay'],
          ['from', 'Başlangıç'],
          ['to', 'Bitiş'],
          ['vatDifference', 'KDV farkı TRY'],
        ],
        { ...company, singleObject: true },
      ),
    ],
    [
      'erp-texts',
      spec(
        'Belge açıklamaları',
        '/erp/settings/description-templates',
        [
          ['title', 'Başlık'],
          ['body', 'Açıklama'],
        ],
        { ...company, listKey: 'items' },
      ),
    ],
    [
      'erp-prefixes',
      spec(
        'E-belge ön ekleri',
        '/erp/settings/einvoice-prefixes',
        [
          ['channel', 'Kanal'],
          ['prefix', 'Ön ek'],
          ['isDefault', 'Varsayılan'],
        ],
        { ...company, listKey: 'items' },
      ),
    ],
    [
      'settings',
      spec(
        'Şirket bilgileri',
        '/erp/settings/company',
        [
          ['name', 'Şirket'],
          ['profileVersion', 'Profil sürümü'],
          ['completeness.state', 'Tamlık'],
        ],
        { ...company, singleObject: true },
      ),
    ],
    qnb('incoming'),
    qnb('outgoing'),
  ]);
}

/** The 22 web-console modules by key, in display order. */
export const _moduleSpecs: ReadonlyMap<string, _ModuleSpec> = build();

/** The texts of the status and state values the console knows. */
const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['scheduled', 'Zamanlandı'],
  ['pending', 'Bekliyor'],
  ['executed', 'Uygulandı'],
  ['new', 'Yeni'],
  ['ignored', 'İşlem dışı'],
  ['draft', 'Taslak'],
  ['failed', 'Başarısız'],
  ['sent', 'Gönderildi'],
  ['archived', 'Arşivde'],
  ['open', 'Açık'],
  ['answered', 'Yanıtlandı'],
  ['closed', 'Kapalı'],
  ['planned', 'Planlandı'],
  ['completed', 'Tamamlandı'],
  ['cancelled', 'İptal edildi'],
  ['active', 'Etkin'],
]);

/** The text of a status value, or none when the table does not hold it. */
export function _statusLabel(value: string): string | undefined {
  // The match is exact and case-sensitive: 'open' gives 'Açık', while 'Open' or a word outside the
  // table such as 'posted' gives undefined, and the caller decides what to show instead.
  return STATUS_LABELS.get(value);
}

/*
 * Supplies the wording of the budget controls in the user's language. A lookup turns the locale
 * into a language key, picks that language's table or the English one, and then replaces the named
 * markers in the chosen sentence with values from the caller. Those values arrive as finished
 * strings, so money, dates and counts have to be formatted for the locale beforehand. The marker
 * names are the contract between the tables and the callers: a translation may move a marker
 * within its sentence, but must keep its spelling.
 */
import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';

/** The keys of the budget texts; every language has all twelve. */
export type McpBudgetTextKey =
  | 'active'
  | 'rentals'
  | 'revoke'
  | 'enable'
  | 'limit'
  | 'hours'
  | 'hoursOption'
  | 'hint'
  | 'autostopOn'
  | 'autostopGrace'
  | 'autostopWaived'
  | 'autostopWaive';

/**
 * Because the record is built from the key union, a new key there fails to compile until each
 * language table has a text for it. The compiler doesn't look inside the strings, however: a
 * marker misspelled in one translation still compiles and would appear on screen with its braces.
 * Word order is free, as in the Japanese active text, which puts until before amount, while the
 * English one has them the other way round.
 */
type BudgetTexts = Readonly<Record<McpBudgetTextKey, string>>;

/** The approval page's budget texts by language key; "{{name}}" marks a value. */
export const MCP_BUDGET_TEXTS: Readonly<Record<string, BudgetTexts>> = Object.freeze({
  en: {
    active: 'Budget for this connection: {{amount}} until {{until}}',
    rentals: 'Rentals approved by the budget: {{count}}',
    revoke: 'Cancel budget',
    enable: 'Give this connection a spending budget',
    limit: 'Limit',
    hours: 'Duration',
    hoursOption: '{{count}} hours',
    hint: "While the budget lasts, your assistant's new rentals are approved without waiting here. When it runs out or expires, approval is asked here again. You can cancel it any time.",
    autostopOn:
      'Automatic stop is on: if the budget runs out, machines started with it stop {{minutes}} minutes later. Disks are kept.',
    autostopGrace: 'The budget is used up. Machines started with it stop at {{time}}.',
    autostopWaived:
      'Automatic stop is off for this budget. Machines keep running and billing after it runs out.',
    autostopWaive: 'Turn off automatic stop',
  },
  ar: {
    active: 'ميزانية هذا الاتصال: {{amount}} حتى {{until}}',
    rentals: 'الاستئجارات التي وافقت عليها الميزانية: {{count}}',
    revoke: 'إلغاء الميزانية',
    enable: 'امنح هذا الاتصال ميزانية إنفاق',
    limit: 'الحد',
    hours: 'المدة',
    hoursOption: '{{count}} ساعة',
    hint: 'ما دامت الميزانية قائمة، تتم الموافقة على الاستئجارات الجديدة لمساعدك دون انتظار هنا. عند نفادها أو انتهائها يُطلب منك الموافقة هنا من جديد. يمكنك إلغاؤها في أي وقت.',
    autostopOn:
      'الإيقاف التلقائي مفعّل: إذا نفدت الميزانية، تتوقف الأجهزة التي بدأت بها بعد {{minutes}} دقائق. تُحفظ الأقراص.',
    autostopGrace: 'نفدت الميزانية. تتوقف الأجهزة التي بدأت بها في {{time}}.',
    autostopWaived:
      'الإيقاف التلقائي معطّل لهذه الميزانية. تستمر الأجهزة في العمل والفوترة بعد نفادها.',
    autostopWaive: 'إيقاف الإيقاف التلقائي',
  },
  de: {
    active: 'Budget für diese Verbindung: {{amount}} bis {{until}}',
    rentals: 'Durch das Budget genehmigte Mieten: {{count}}',
    revoke: 'Budget aufheben',
    enable: 'Dieser Verbindung ein Ausgabenbudget geben',
    limit: 'Limit',
    hours: 'Dauer',
    hoursOption: '{{count}} Stunden',
    hint: 'Solange das Budget reicht, werden neue Mieten deines Assistenten ohne Warten hier genehmigt. Ist es aufgebraucht oder abgelaufen, wird hier wieder um Zustimmung gebeten. Du kannst es jederzeit aufheben.',
    autostopOn:
      'Automatischer Stopp ist an: Ist das Budget aufgebraucht, stoppen damit gestartete Maschinen {{minutes}} Minuten später. Festplatten bleiben erhalten.',
    autostopGrace: 'Das Budget ist aufgebraucht. Damit gestartete Maschinen stoppen um {{time}}.',
    autostopWaived:
      'Automatischer Stopp ist für dieses Budget aus. Maschinen laufen weiter und werden weiter berechnet, wenn es aufgebraucht ist.',
    autostopWaive: 'Automatischen Stopp ausschalten',
  },
  es: {
    active: 'Presupuesto de esta conexión: {{amount}} hasta {{until}}',
    rentals: 'Alquileres aprobados por el presupuesto: {{count}}',
    revoke: 'Cancelar presupuesto',
    enable: 'Dar a esta conexión un presupuesto de gasto',
    limit: 'Límite',
    hours: 'Duración',
    hoursOption: '{{count}} horas',
    hint: 'Mientras dure el presupuesto, los nuevos alquileres de tu asistente se aprueban sin esperar aquí. Cuando se agote o caduque, se volverá a pedir aquí tu aprobación. Puedes cancelarlo cuando quieras.',
    autostopOn:
      'La parada automática está activada: si se agota el presupuesto, las máquinas iniciadas con él se detienen {{minutes}} minutos después. Los discos se conservan.',
    autostopGrace:
      'El presupuesto se ha agotado. Las máquinas iniciadas con él se detienen a las {{time}}.',
    autostopWaived:
      'La parada automática está desactivada para este presupuesto. Las máquinas siguen funcionando y facturando cuando se agote.',
    autostopWaive: 'Desactivar la parada automática',
  },
  fr: {
    active: 'Budget de cette connexion : {{amount}} jusqu’au {{until}}',
    rentals: 'Locations approuvées par le budget : {{count}}',
    revoke: 'Annuler le budget',
    enable: 'Donner un budget de dépenses à cette connexion',
    limit: 'Plafond',
    hours: 'Durée',
    hoursOption: '{{count}} heures',
    hint: 'Tant que le budget dure, les nouvelles locations de votre assistant sont approuvées sans attendre ici. Lorsqu’il est épuisé ou expiré, votre accord est de nouveau demandé ici. Vous pouvez l’annuler à tout moment.',
    autostopOn:
      'L’arrêt automatique est activé : si le budget est épuisé, les machines lancées avec lui s’arrêtent {{minutes}} minutes plus tard. Les disques sont conservés.',
    autostopGrace: 'Le budget est épuisé. Les machines lancées avec lui s’arrêtent à {{time}}.',
    autostopWaived:
      'L’arrêt automatique est désactivé pour ce budget. Les machines continuent de tourner et d’être facturées une fois épuisé.',
    autostopWaive: 'Désactiver l’arrêt automatique',
  },
  it: {
    active: 'Budget per questa connessione: {{amount}} fino al {{until}}',
    rentals: 'Noleggi approvati dal budget: {{count}}',
    revoke: 'Annulla budget',
    enable: 'Assegna a questa connessione un budget di spesa',
    limit: 'Limite',
    hours: 'Durata',
    hoursOption: '{{count}} ore',
    hint: 'Finché dura il budget, i nuovi noleggi del tuo assistente vengono approvati senza attendere qui. Quando si esaurisce o scade, l’approvazione viene richiesta di nuovo qui. Puoi annullarlo in qualsiasi momento.',
    autostopOn:
      'L’arresto automatico è attivo: se il budget si esaurisce, le macchine avviate con esso si fermano {{minutes}} minuti dopo. I dischi vengono conservati.',
    autostopGrace: 'Il budget è esaurito. Le macchine avviate con esso si fermano alle {{time}}.',
    autostopWaived:
      'L’arresto automatico è disattivato per questo budget. Le macchine continuano a funzionare e a essere addebitate dopo l’esaurimento.',
    autostopWaive: 'Disattiva l’arresto automatico',
  },
  ja: {
    active: 'この接続の予算: {{until}} まで {{amount}}',
    rentals: '予算で承認されたレンタル: {{count}}',
    revoke: '予算を取り消す',
    enable: 'この接続に利用予算を設定',
    limit: '上限',
    hours: '期間',
    hoursOption: '{{count}} 時間',
    hint: '予算がある間、アシスタントの新しいレンタルはここで待たずに承認されます。予算を使い切るか期限が切れると、再びここで承認を求めます。いつでも取り消せます。',
    autostopOn:
      '自動停止はオンです: 予算を使い切ると、予算で起動したマシンは {{minutes}} 分後に停止します。ディスクは保持されます。',
    autostopGrace: '予算を使い切りました。予算で起動したマシンは {{time}} に停止します。',
    autostopWaived:
      'この予算の自動停止はオフです。予算を使い切った後もマシンは稼働し、課金が続きます。',
    autostopWaive: '自動停止をオフにする',
  },
  ko: {
    active: '이 연결의 예산: {{until}}까지 {{amount}}',
    rentals: '예산으로 승인된 대여: {{count}}',
    revoke: '예산 취소',
    enable: '이 연결에 지출 예산 부여',
    limit: '한도',
    hours: '기간',
    hoursOption: '{{count}}시간',
    hint: '예산이 남아 있는 동안 어시스턴트의 새 대여는 여기서 기다리지 않고 승인됩니다. 예산이 소진되거나 만료되면 다시 여기서 승인을 요청합니다. 언제든지 취소할 수 있습니다.',
    autostopOn:
      '자동 중지가 켜져 있습니다: 예산이 소진되면 예산으로 시작한 머신은 {{minutes}}분 후에 중지됩니다. 디스크는 유지됩니다.',
    autostopGrace: '예산이 소진되었습니다. 예산으로 시작한 머신은 {{time}}에 중지됩니다.',
    autostopWaived:
      '이 예산의 자동 중지가 꺼져 있습니다. 예산이 소진된 후에도 머신이 계속 실행되고 요금이 부과됩니다.',
    autostopWaive: '자동 중지 끄기',
  },
  nl: {
    active: 'Budget voor deze verbinding: {{amount}} tot {{until}}',
    rentals: 'Door het budget goedgekeurde huren: {{count}}',
    revoke: 'Budget intrekken',
    enable: 'Geef deze verbinding een uitgavenbudget',
    limit: 'Limiet',
    hours: 'Duur',
    hoursOption: '{{count}} uur',
    hint: 'Zolang het budget loopt, worden nieuwe huren van je assistent zonder wachten hier goedgekeurd. Is het op of verlopen, dan wordt hier weer om goedkeuring gevraagd. Je kunt het altijd intrekken.',
    autostopOn:
      'Automatisch stoppen staat aan: is het budget op, dan stoppen machines die ermee zijn gestart {{minutes}} minuten later. Schijven blijven bewaard.',
    autostopGrace: 'Het budget is op. Machines die ermee zijn gestart stoppen om {{time}}.',
    autostopWaived:
      'Automatisch stoppen staat uit voor dit budget. Machines blijven draaien en kosten maken als het op is.',
    autostopWaive: 'Automatisch stoppen uitzetten',
  },
  pl: {
    active: 'Budżet tego połączenia: {{amount}} do {{until}}',
    rentals: 'Wynajmy zatwierdzone z budżetu: {{count}}',
    revoke: 'Anuluj budżet',
    enable: 'Daj temu połączeniu budżet wydatków',
    limit: 'Limit',
    hours: 'Czas trwania',
    hoursOption: '{{count}} godz.',
    hint: 'Dopóki trwa budżet, nowe wynajmy Twojego asystenta są zatwierdzane bez czekania tutaj. Gdy się wyczerpie lub wygaśnie, zgoda znów będzie wymagana tutaj. Możesz go anulować w każdej chwili.',
    autostopOn:
      'Automatyczne zatrzymanie jest włączone: gdy budżet się wyczerpie, maszyny uruchomione z niego zatrzymają się {{minutes}} min później. Dyski są zachowywane.',
    autostopGrace: 'Budżet się wyczerpał. Maszyny uruchomione z niego zatrzymają się o {{time}}.',
    autostopWaived:
      'Automatyczne zatrzymanie jest wyłączone dla tego budżetu. Po jego wyczerpaniu maszyny nadal działają i są rozliczane.',
    autostopWaive: 'Wyłącz automatyczne zatrzymanie',
  },
  pt: {
    active: 'Orçamento desta conexão: {{amount}} até {{until}}',
    rentals: 'Aluguéis aprovados pelo orçamento: {{count}}',
    revoke: 'Cancelar orçamento',
    enable: 'Dar a esta conexão um orçamento de gastos',
    limit: 'Limite',
    hours: 'Duração',
    hoursOption: '{{count}} horas',
    hint: 'Enquanto o orçamento durar, os novos aluguéis do seu assistente são aprovados sem esperar aqui. Quando acabar ou expirar, a aprovação volta a ser pedida aqui. Você pode cancelá-lo a qualquer momento.',
    autostopOn:
      'A parada automática está ativada: se o orçamento acabar, as máquinas iniciadas com ele param {{minutes}} minutos depois. Os discos são mantidos.',
    autostopGrace: 'O orçamento acabou. As máquinas iniciadas com ele param às {{time}}.',
    autostopWaived:
      'A parada automática está desativada para este orçamento. As máquinas continuam funcionando e sendo cobradas depois que ele acabar.',
    autostopWaive: 'Desativar a parada automática',
  },
  ru: {
    active: 'Бюджет этого подключения: {{amount}} до {{until}}',
    rentals: 'Аренды, одобренные бюджетом: {{count}}',
    revoke: 'Отменить бюджет',
    enable: 'Выделить этому подключению бюджет расходов',
    limit: 'Лимит',
    hours: 'Срок',
    hoursOption: '{{count}} ч',
    hint: 'Пока действует бюджет, новые аренды вашего ассистента одобряются без ожидания здесь. Когда он закончится или истечёт, одобрение снова запросят здесь. Его можно отменить в любой момент.',
    autostopOn:
      'Автоостановка включена: если бюджет закончится, запущенные по нему машины остановятся через {{minutes}} мин. Диски сохраняются.',
    autostopGrace: 'Бюджет исчерпан. Запущенные по нему машины остановятся в {{time}}.',
    autostopWaived:
      'Автоостановка для этого бюджета выключена. После его исчерпания машины продолжают работать и тарифицироваться.',
    autostopWaive: 'Выключить автоостановку',
  },
  tr: {
    active: 'Bu bağlantının bütçesi: {{until}} tarihine kadar {{amount}}',
    rentals: 'Bütçeyle onaylanan kiralamalar: {{count}}',
    revoke: 'Bütçeyi iptal et',
    enable: 'Bu bağlantıya harcama bütçesi ver',
    limit: 'Limit',
    hours: 'Süre',
    hoursOption: '{{count}} saat',
    hint: 'Bütçe sürdükçe asistanınızın yeni kiralamaları burada beklemeden onaylanır. Bittiğinde veya süresi dolduğunda onay yeniden burada istenir. İstediğiniz zaman iptal edebilirsiniz.',
    autostopOn:
      'Otomatik durdurma açık: bütçe biterse onunla başlatılan makineler {{minutes}} dakika sonra durur. Diskler korunur.',
    autostopGrace: 'Bütçe tükendi. Onunla başlatılan makineler {{time}} itibarıyla durur.',
    autostopWaived:
      'Bu bütçe için otomatik durdurma kapalı. Bütçe bittikten sonra makineler çalışmaya ve ücretlendirilmeye devam eder.',
    autostopWaive: 'Otomatik durdurmayı kapat',
  },
  zh: {
    active: '此连接的预算：{{amount}}，有效期至 {{until}}',
    rentals: '预算已批准的租用：{{count}}',
    revoke: '取消预算',
    enable: '为此连接设置支出预算',
    limit: '上限',
    hours: '时长',
    hoursOption: '{{count}} 小时',
    hint: '预算有效期间，您的助手发起的新租用无需在此等待即可获批。预算用完或到期后，将再次在此请求您的批准。您可以随时取消。',
    autostopOn:
      '自动停止已开启：预算用完后，用它启动的机器将在 {{minutes}} 分钟后停止。磁盘会保留。',
    autostopGrace: '预算已用完。用它启动的机器将于 {{time}} 停止。',
    autostopWaived: '此预算的自动停止已关闭。预算用完后，机器将继续运行并计费。',
    autostopWaive: '关闭自动停止',
  },
  zt: {
    active: '此連線的預算：{{amount}}，有效至 {{until}}',
    rentals: '預算已核准的租用：{{count}}',
    revoke: '取消預算',
    enable: '為此連線設定支出預算',
    limit: '上限',
    hours: '時長',
    hoursOption: '{{count}} 小時',
    hint: '預算有效期間，您的助理發起的新租用無需在此等待即可核准。預算用完或到期後，將再次在此請求您的核准。您可以隨時取消。',
    autostopOn:
      '自動停止已開啟：預算用完後，以它啟動的機器將在 {{minutes}} 分鐘後停止。磁碟會保留。',
    autostopGrace: '預算已用完。以它啟動的機器將於 {{time}} 停止。',
    autostopWaived: '此預算的自動停止已關閉。預算用完後，機器將繼續運作並計費。',
    autostopWaive: '關閉自動停止',
  },
});

/** The budget text of a key in the locale's language (English without an entry), values filled. */
export function budgetText(
  locale: PelmarLocale,
  key: McpBudgetTextKey,
  values: Readonly<Record<string, string>> = {},
): string {
  // The fallback works on whole tables, not on single texts: a language key without an entry, such
  // as "sv", takes all its texts from English. That is why a language is added complete, and why
  // the English entry must stay, since the assertion after it assumes that it exists. Simplified
  // and traditional Chinese have separate entries, zh and zt, so a wording change in one doesn't
  // reach the other.
  const texts = MCP_BUDGET_TEXTS[pelmarLanguageKey(locale)] ?? MCP_BUDGET_TEXTS['en']!;
  // Replaces all markers in one pass, so with count "3" the rentals text ends in ": 3". A marker
  // without a value stays visible as written, while an empty string counts as a value. Marker
  // names may contain Latin letters alone; one with a digit or underscore wouldn't match. Using a
  // function matters for money: in a plain replacement string, the "$1" of "$10.00" would be read
  // as the captured name and give "amount0.00", whereas a function's result is inserted literally.
  // Inserted values aren't searched for further markers.
  return texts[key].replace(/\{\{([A-Za-z]+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}

/*
 * Supplies the texts of a GPU price index screen and of passkey management in fifteen languages,
 * and finds one text by language and key. Each table starts from the imported passkey texts, adds
 * its own entries and is then frozen, so callers share the same read-only objects. A lookup goes
 * from locale to language key, then to the table of that language or the English one, and from
 * there to the key. English serves twice: as the fallback at run time, and as the source of the
 * key set that the other tables are checked against at compile time.
 */
import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';
import { signInPasskeyTexts } from '@/page_parts/account/pelmar_sign_in_passkey_texts';

/**
 * The loose view of a table, in which any string may be looked up and key names are not checked.
 * The lookups need it because their key arrives as a plain string, so a mistyped key compiles and
 * shows itself only at run time.
 */
type MarketTable = Readonly<Record<string, string>>;

// The inline copy table of the market screens, by language. A language without a table of
// its own, or a table without a key, uses the English text.
const englishTexts = Object.freeze({
  ...signInPasskeyTexts.en,
  title: 'Cloud GPU price index',
  emptyTitle: 'The index is being prepared',
  colFrom: 'From / hr',
  colOffers: 'Machines',
  col7d: '7 days',
  col30d: '30 days',
  colTrend: '30-day trend',
  weeksTitle: 'Weekly reports',
  method1:
    'Every hour we take the median hourly cost per GPU across all live machines for each model.',
  pk_error: 'Could not complete. Verify your identity and try again. Keep another sign-in method.',
  pk_retry: 'Retry',
  pk_reauthNote:
    'Sign in again within five minutes, verify your password or use an existing passkey before changing devices. You cannot remove your last sign-in method.',
  pk_verify: 'Verify password',
  pk_verifyPasskey: 'Verify with a passkey',
  pk_password: 'Current password',
  pk_name: 'Device name',
  pk_add: 'Add passkey',
  pk_rename: 'Rename',
  pk_remove: 'Remove',
  pk_removeWarning: 'Removing this passkey prevents future sign-in with it.',
  pk_confirmRemove: 'Confirm removal',
  pk_cancel: 'Cancel',
});

/**
 * Derived from the English object, spread keys included, so a new entry there makes the compiler
 * demand it in the other fourteen tables. Some facts are repeated as words inside the texts, and
 * no type ties them together: the five minutes of pk_reauthNote, the hourly rhythm of method1 and
 * the 7 and 30 days of the columns stand in each table and have to be changed in all of them
 * together.
 */
type MarketKey = keyof typeof englishTexts;
/**
 * The same object under the loose type, for lookups by string. It is a second constant because
 * annotating englishTexts itself would widen its keys to string; MarketKey would then no longer
 * list the names, and a forgotten translation would compile.
 */
const english: MarketTable = englishTexts;

// Each translation names every English key, so the compiler catches one left out.
type MarketTranslation = Readonly<Record<MarketKey, string>>;

/**
 * The spread comes first, so an entry written below it wins over a spread entry of the same name;
 * placed last, the spread would win instead. The day counts show why numbers are written into the
 * texts and not filled in: Arabic says 7 أيام but 30 يومًا, so another number may need another
 * form of the noun. Latin words such as GPU are stored in reading order, though an editor may
 * display them elsewhere in the line.
 */
const arabic: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.ar,
  title: 'مؤشر أسعار وحدات GPU السحابية',
  emptyTitle: 'يجري إعداد المؤشر',
  colFrom: 'ابتداءً من / ساعة',
  colOffers: 'الأجهزة',
  col7d: '7 أيام',
  col30d: '30 يومًا',
  colTrend: 'اتجاه 30 يومًا',
  weeksTitle: 'التقارير الأسبوعية',
  method1: 'نأخذ كل ساعة متوسط التكلفة الوسيط للساعة لكل GPU عبر جميع الأجهزة المتاحة لكل طراز.',
  pk_error: 'تعذّر إكمال العملية. تحقّق من هويتك وحاول مرة أخرى. احتفظ بطريقة أخرى لتسجيل الدخول.',
  pk_retry: 'إعادة المحاولة',
  pk_reauthNote:
    'لتغيير الأجهزة، يجب أن تكون قد سجّلت الدخول خلال الدقائق الخمس الأخيرة، أو أن تتحقّق من كلمة المرور، أو أن تستخدم مفتاح مرور موجودًا. لا يمكنك إزالة آخر طريقة لتسجيل الدخول.',
  pk_verify: 'التحقّق من كلمة المرور',
  pk_verifyPasskey: 'التحقّق باستخدام مفتاح مرور',
  pk_password: 'كلمة المرور الحالية',
  pk_name: 'اسم الجهاز',
  pk_add: 'إضافة مفتاح مرور',
  pk_rename: 'إعادة التسمية',
  pk_remove: 'إزالة',
  pk_removeWarning: 'بعد إزالة مفتاح المرور هذا، لن تتمكن من تسجيل الدخول به.',
  pk_confirmRemove: 'تأكيد الإزالة',
  pk_cancel: 'إلغاء',
});

/**
 * German addresses the user with the informal du, so new entries should keep to deine and dein and
 * not mix in Sie. Passkey stays an untranslated word here, and Std. is the short form of the hour
 * that keeps the column heading narrow.
 */
const german: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.de,
  title: 'Cloud-GPU-Preisindex',
  emptyTitle: 'Der Index wird vorbereitet',
  colFrom: 'Ab / Std.',
  colOffers: 'Maschinen',
  col7d: '7 Tage',
  col30d: '30 Tage',
  colTrend: '30-Tage-Trend',
  weeksTitle: 'Wochenberichte',
  method1:
    'Jede Stunde ermitteln wir für jedes Modell die mittleren Stundenkosten pro GPU über alle aktiven Maschinen.',
  pk_error:
    'Der Vorgang konnte nicht abgeschlossen werden. Bestätige deine Identität und versuche es erneut. Behalte eine weitere Anmeldemethode.',
  pk_retry: 'Erneut versuchen',
  pk_reauthNote:
    'Um Geräte zu ändern, musst du dich in den letzten fünf Minuten angemeldet haben, dein Passwort bestätigen oder einen vorhandenen Passkey verwenden. Deine letzte Anmeldemethode kannst du nicht entfernen.',
  pk_verify: 'Passwort bestätigen',
  pk_verifyPasskey: 'Mit Passkey bestätigen',
  pk_password: 'Aktuelles Passwort',
  pk_name: 'Gerätename',
  pk_add: 'Passkey hinzufügen',
  pk_rename: 'Umbenennen',
  pk_remove: 'Entfernen',
  pk_removeWarning:
    'Wenn du diesen Passkey entfernst, kannst du dich künftig nicht mehr damit anmelden.',
  pk_confirmRemove: 'Entfernen bestätigen',
  pk_cancel: 'Abbrechen',
});

/**
 * Spanish uses the informal tú, and calls a passkey llave de acceso in the warning, the buttons
 * and the note alike; a new text with another term would look like a different feature. Words such
 * as coste and añadir follow the usage of Spain.
 */
const spanish: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.es,
  title: 'Índice de precios de GPU en la nube',
  emptyTitle: 'El índice se está preparando',
  colFrom: 'Desde / h',
  colOffers: 'Máquinas',
  col7d: '7 días',
  col30d: '30 días',
  colTrend: 'Tendencia de 30 días',
  weeksTitle: 'Informes semanales',
  method1:
    'Cada hora tomamos el coste horario mediano por GPU de todas las máquinas activas de cada modelo.',
  pk_error:
    'No se pudo completar. Verifica tu identidad e inténtalo de nuevo. Conserva otro método de inicio de sesión.',
  pk_retry: 'Reintentar',
  pk_reauthNote:
    'Para modificar tus dispositivos, debes haber iniciado sesión en los últimos cinco minutos, verificar tu contraseña o usar una llave de acceso existente. No puedes eliminar tu último método de inicio de sesión.',
  pk_verify: 'Verificar contraseña',
  pk_verifyPasskey: 'Verificar con una llave de acceso',
  pk_password: 'Contraseña actual',
  pk_name: 'Nombre del dispositivo',
  pk_add: 'Añadir llave de acceso',
  pk_rename: 'Renombrar',
  pk_remove: 'Eliminar',
  pk_removeWarning: 'Si eliminas esta llave de acceso, ya no podrás iniciar sesión con ella.',
  pk_confirmRemove: 'Confirmar eliminación',
  pk_cancel: 'Cancelar',
});

/**
 * French uses the formal vous. The apostrophes in l’opération or clé d’accès are the typographic
 * character, which also lets the texts stand in single quotes unescaped; a straight apostrophe
 * typed in its place would end the string early.
 */
const french: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.fr,
  title: 'Indice des prix des GPU cloud',
  emptyTitle: 'L’indice est en préparation',
  colFrom: 'À partir de / h',
  colOffers: 'Machines',
  col7d: '7 jours',
  col30d: '30 jours',
  colTrend: 'Tendance sur 30 jours',
  weeksTitle: 'Rapports hebdomadaires',
  method1:
    'Chaque heure, nous relevons le coût horaire médian par GPU sur toutes les machines actives de chaque modèle.',
  pk_error:
    'Impossible de terminer l’opération. Vérifiez votre identité et réessayez. Conservez un autre mode de connexion.',
  pk_retry: 'Réessayer',
  pk_reauthNote:
    'Pour modifier vos appareils, une connexion de moins de cinq minutes, la vérification de votre mot de passe ou une clé d’accès existante est requise. Vous ne pouvez pas supprimer votre dernier mode de connexion.',
  pk_verify: 'Vérifier le mot de passe',
  pk_verifyPasskey: 'Vérifier avec une clé d’accès',
  pk_password: 'Mot de passe actuel',
  pk_name: 'Nom de l’appareil',
  pk_add: 'Ajouter une clé d’accès',
  pk_rename: 'Renommer',
  pk_remove: 'Supprimer',
  pk_removeWarning:
    'Si vous supprimez cette clé d’accès, vous ne pourrez plus l’utiliser pour vous connecter.',
  pk_confirmRemove: 'Confirmer la suppression',
  pk_cancel: 'Annuler',
});

/**
 * Italian uses the informal tu and keeps passkey as a feminine loanword, so articles and pronouns
 * agree with it: una passkey, usarla. As in French, the apostrophe of L’indice is the typographic
 * one and needs no escape inside the single quotes.
 */
const italian: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.it,
  title: 'Indice dei prezzi GPU cloud',
  emptyTitle: 'L’indice è in preparazione',
  colFrom: 'Da / ora',
  colOffers: 'Macchine',
  col7d: '7 giorni',
  col30d: '30 giorni',
  colTrend: 'Andamento a 30 giorni',
  weeksTitle: 'Report settimanali',
  method1:
    'Ogni ora rileviamo il costo orario mediano per GPU su tutte le macchine attive di ciascun modello.',
  pk_error:
    'Impossibile completare l’operazione. Verifica la tua identità e riprova. Mantieni un altro metodo di accesso.',
  pk_retry: 'Riprova',
  pk_reauthNote:
    'Per modificare i dispositivi devi aver effettuato l’accesso negli ultimi cinque minuti, verificare la password o usare una passkey esistente. Non puoi rimuovere il tuo ultimo metodo di accesso.',
  pk_verify: 'Verifica password',
  pk_verifyPasskey: 'Verifica con una passkey',
  pk_password: 'Password attuale',
  pk_name: 'Nome del dispositivo',
  pk_add: 'Aggiungi passkey',
  pk_rename: 'Rinomina',
  pk_remove: 'Rimuovi',
  pk_removeWarning: 'Se rimuovi questa passkey, non potrai più usarla per accedere.',
  pk_confirmRemove: 'Conferma rimozione',
  pk_cancel: 'Annulla',
});

/**
 * The heading for the lowest price says 最安, cheapest, rather than a literal "from". The day
 * columns say 日間, a span of days, because 7日 alone can also be read as the seventh of the month.
 * The password button reads as confirming by means of the password, in parallel with the passkey
 * button below it.
 */
const japanese: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.ja,
  title: 'クラウドGPU価格指数',
  emptyTitle: '指数を準備しています',
  colFrom: '最安 / 時間',
  colOffers: 'マシン',
  col7d: '7日間',
  col30d: '30日間',
  colTrend: '30日間の推移',
  weeksTitle: '週次レポート',
  method1:
    '毎時、各モデルについて稼働中の全マシンのGPU 1基あたり時間単価の中央値を算出しています。',
  pk_error:
    '完了できませんでした。本人確認を行ってから、もう一度お試しください。別のログイン方法も残しておいてください。',
  pk_retry: '再試行',
  pk_reauthNote:
    'デバイスを変更する前に、5 分以内にログインし直すか、パスワードで本人確認するか、既存のパスキーを使用してください。最後のログイン方法は削除できません。',
  pk_verify: 'パスワードで確認',
  pk_verifyPasskey: 'パスキーで確認',
  pk_password: '現在のパスワード',
  pk_name: 'デバイス名',
  pk_add: 'パスキーを追加',
  pk_rename: '名前を変更',
  pk_remove: '削除',
  pk_removeWarning: 'このパスキーを削除すると、今後このパスキーでログインできなくなります。',
  pk_confirmRemove: '削除を確定',
  pk_cancel: 'キャンセル',
});

/**
 * Here too the price heading says lowest, 최저, rather than "from". Removing is 삭제 in the button,
 * the warning, the confirmation and the last sentence of pk_reauthNote, so a change of that word
 * has to reach all four.
 */
const korean: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.ko,
  title: '클라우드 GPU 가격 지수',
  emptyTitle: '지수를 준비하고 있습니다',
  colFrom: '최저 / 시간',
  colOffers: '머신',
  col7d: '7일',
  col30d: '30일',
  colTrend: '30일 추세',
  weeksTitle: '주간 보고서',
  method1: '매시간 모델별로 가동 중인 모든 머신의 GPU당 시간 비용 중앙값을 산출합니다.',
  pk_error: '완료하지 못했습니다. 본인 인증 후 다시 시도하세요. 다른 로그인 방법도 유지하세요.',
  pk_retry: '다시 시도',
  pk_reauthNote:
    '기기를 변경하기 전에 5분 이내에 다시 로그인하거나, 비밀번호를 확인하거나, 기존 패스키를 사용하세요. 마지막 로그인 방법은 삭제할 수 없습니다.',
  pk_verify: '비밀번호 확인',
  pk_verifyPasskey: '패스키로 확인',
  pk_password: '현재 비밀번호',
  pk_name: '기기 이름',
  pk_add: '패스키 추가',
  pk_rename: '이름 변경',
  pk_remove: '삭제',
  pk_removeWarning: '이 패스키를 삭제하면 더 이상 이 패스키로 로그인할 수 없습니다.',
  pk_confirmRemove: '삭제 확인',
  pk_cancel: '취소',
});

/**
 * Dutch uses the informal je and translates passkey as toegangssleutel throughout. The plural
 * GPU’s takes an apostrophe by Dutch spelling; it is the typographic one, so it does not close the
 * single-quoted string.
 */
const dutch: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.nl,
  title: 'Prijsindex voor cloud-GPU’s',
  emptyTitle: 'De index wordt voorbereid',
  colFrom: 'Vanaf / uur',
  colOffers: 'Machines',
  col7d: '7 dagen',
  col30d: '30 dagen',
  colTrend: 'Trend over 30 dagen',
  weeksTitle: 'Weekrapporten',
  method1: 'Elk uur nemen we per model de mediane uurprijs per GPU over alle actieve machines.',
  pk_error:
    'Het is niet gelukt. Bevestig je identiteit en probeer het opnieuw. Zorg dat je nog een andere inlogmethode hebt.',
  pk_retry: 'Opnieuw proberen',
  pk_reauthNote:
    'Om apparaten te wijzigen moet je in de afgelopen vijf minuten zijn ingelogd, je wachtwoord bevestigen of een bestaande toegangssleutel gebruiken. Je laatste inlogmethode kun je niet verwijderen.',
  pk_verify: 'Wachtwoord bevestigen',
  pk_verifyPasskey: 'Bevestigen met een toegangssleutel',
  pk_password: 'Huidig wachtwoord',
  pk_name: 'Apparaatnaam',
  pk_add: 'Toegangssleutel toevoegen',
  pk_rename: 'Naam wijzigen',
  pk_remove: 'Verwijderen',
  pk_removeWarning: 'Als je deze toegangssleutel verwijdert, kun je er niet meer mee inloggen.',
  pk_confirmRemove: 'Verwijderen bevestigen',
  pk_cancel: 'Annuleren',
});

/**
 * Polish inflects the term for a passkey: klucz dostępu in the add button, klucza dostępu in the
 * warning, kluczem dostępu in the verify button. A search for one form misses the others, and a
 * term cannot be pasted in from another entry without adapting its case.
 */
const polish: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.pl,
  title: 'Indeks cen GPU w chmurze',
  emptyTitle: 'Indeks jest przygotowywany',
  colFrom: 'Od / godz.',
  colOffers: 'Maszyny',
  col7d: '7 dni',
  col30d: '30 dni',
  colTrend: 'Trend z 30 dni',
  weeksTitle: 'Raporty tygodniowe',
  method1:
    'Co godzinę wyznaczamy dla każdego modelu medianę godzinowego kosztu jednego GPU ze wszystkich aktywnych maszyn.',
  pk_error:
    'Nie udało się dokończyć operacji. Potwierdź swoją tożsamość i spróbuj ponownie. Zachowaj inną metodę logowania.',
  pk_retry: 'Ponów',
  pk_reauthNote:
    'Zmiana urządzeń wymaga zalogowania się w ciągu ostatnich pięciu minut, potwierdzenia hasła lub użycia istniejącego klucza dostępu. Nie możesz usunąć ostatniej metody logowania.',
  pk_verify: 'Potwierdź hasło',
  pk_verifyPasskey: 'Potwierdź kluczem dostępu',
  pk_password: 'Obecne hasło',
  pk_name: 'Nazwa urządzenia',
  pk_add: 'Dodaj klucz dostępu',
  pk_rename: 'Zmień nazwę',
  pk_remove: 'Usuń',
  pk_removeWarning: 'Po usunięciu tego klucza dostępu nie będzie można się nim zalogować.',
  pk_confirmRemove: 'Potwierdź usunięcie',
  pk_cancel: 'Anuluj',
});

/**
 * The single Portuguese table is written in Brazilian usage, as in está sendo preparado, você and
 * senha, and any reader whose language key is pt gets it. New entries should follow the same usage
 * to keep the screen in one voice.
 */
const portuguese: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.pt,
  title: 'Índice de preços de GPU na nuvem',
  emptyTitle: 'O índice está sendo preparado',
  colFrom: 'A partir de / h',
  colOffers: 'Máquinas',
  col7d: '7 dias',
  col30d: '30 dias',
  colTrend: 'Tendência de 30 dias',
  weeksTitle: 'Relatórios semanais',
  method1:
    'A cada hora, calculamos o custo horário mediano por GPU em todas as máquinas ativas de cada modelo.',
  pk_error:
    'Não foi possível concluir. Verifique sua identidade e tente novamente. Mantenha outro método de login.',
  pk_retry: 'Tentar novamente',
  pk_reauthNote:
    'Para alterar dispositivos, você precisa ter entrado nos últimos cinco minutos, verificar sua senha ou usar uma chave de acesso existente. Não é possível remover seu último método de login.',
  pk_verify: 'Verificar senha',
  pk_verifyPasskey: 'Verificar com uma chave de acesso',
  pk_password: 'Senha atual',
  pk_name: 'Nome do dispositivo',
  pk_add: 'Adicionar chave de acesso',
  pk_rename: 'Renomear',
  pk_remove: 'Remover',
  pk_removeWarning: 'Ao remover esta chave de acesso, você não poderá mais entrar com ela.',
  pk_confirmRemove: 'Confirmar remoção',
  pk_cancel: 'Cancelar',
});

/**
 * Russian uses the formal вы in lower case. The passkey term changes with its case, from ключ
 * доступа to ключа доступа and ключом доступа, and the noun for days depends on the number: дней
 * fits 7 and 30, but 1 would need день and 3 would need дня.
 */
const russian: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.ru,
  title: 'Индекс цен на облачные GPU',
  emptyTitle: 'Индекс готовится',
  colFrom: 'От / ч',
  colOffers: 'Машины',
  col7d: '7 дней',
  col30d: '30 дней',
  colTrend: 'Тренд за 30 дней',
  weeksTitle: 'Еженедельные отчёты',
  method1:
    'Каждый час мы берём медианную почасовую стоимость одного GPU по всем активным машинам каждой модели.',
  pk_error:
    'Не удалось завершить операцию. Подтвердите свою личность и повторите попытку. Сохраните другой способ входа.',
  pk_retry: 'Повторить',
  pk_reauthNote:
    'Для изменения устройств нужен вход не более пяти минут назад, подтверждение пароля или существующий ключ доступа. Удалить последний способ входа нельзя.',
  pk_verify: 'Подтвердить пароль',
  pk_verifyPasskey: 'Подтвердить ключом доступа',
  pk_password: 'Текущий пароль',
  pk_name: 'Название устройства',
  pk_add: 'Добавить ключ доступа',
  pk_rename: 'Переименовать',
  pk_remove: 'Удалить',
  pk_removeWarning:
    'После удаления этого ключа доступа вы больше не сможете входить с его помощью.',
  pk_confirmRemove: 'Подтвердить удаление',
  pk_cancel: 'Отмена',
});

/**
 * Turkish tells dotted İ from dotless I, as in İptal and İşlem. Code that changes the case of
 * these texts has to name the language: a plain toUpperCase turns iptal into IPTAL, which is
 * misspelt in Turkish. The user is addressed in the polite plural form.
 */
const turkish: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.tr,
  title: 'Bulut GPU fiyat endeksi',
  emptyTitle: 'Endeks hazırlanıyor',
  colFrom: 'Başlangıç / saat',
  colOffers: 'Makineler',
  col7d: '7 gün',
  col30d: '30 gün',
  colTrend: '30 günlük eğilim',
  weeksTitle: 'Haftalık raporlar',
  method1:
    'Her saat, her model için tüm aktif makinelerdeki GPU başına medyan saatlik maliyeti alıyoruz.',
  pk_error:
    'İşlem tamamlanamadı. Kimliğinizi doğrulayıp tekrar deneyin. Başka bir oturum açma yönteminizi koruyun.',
  pk_retry: 'Tekrar dene',
  pk_reauthNote:
    'Cihazları değiştirmek için son beş dakika içinde giriş yapmış olmanız, şifrenizi doğrulamanız veya mevcut bir geçiş anahtarını kullanmanız gerekir. Son oturum açma yönteminizi kaldıramazsınız.',
  pk_verify: 'Şifreyi doğrula',
  pk_verifyPasskey: 'Geçiş anahtarıyla doğrula',
  pk_password: 'Mevcut şifre',
  pk_name: 'Cihaz adı',
  pk_add: 'Geçiş anahtarı ekle',
  pk_rename: 'Yeniden adlandır',
  pk_remove: 'Kaldır',
  pk_removeWarning: 'Bu geçiş anahtarını kaldırırsanız artık onunla giriş yapamazsınız.',
  pk_confirmRemove: 'Kaldırmayı onayla',
  pk_cancel: 'İptal',
});

/**
 * Simplified Chinese, stored under zh, with the polite 您 and full-width punctuation inside the
 * sentences. A passkey is 通行密钥 in each of the entries below that mention one.
 */
const simplifiedChinese: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.zh,
  title: '云 GPU 价格指数',
  emptyTitle: '指数正在准备中',
  colFrom: '起价 / 小时',
  colOffers: '机器',
  col7d: '7 天',
  col30d: '30 天',
  colTrend: '30 天趋势',
  weeksTitle: '每周报告',
  method1: '我们每小时计算每个型号所有在线机器上单个 GPU 每小时费用的中位数。',
  pk_error: '无法完成操作。请验证您的身份后重试，并保留其他登录方式。',
  pk_retry: '重试',
  pk_reauthNote:
    '更改设备前，请在五分钟内重新登录、验证密码或使用现有的通行密钥。您无法移除最后一种登录方式。',
  pk_verify: '验证密码',
  pk_verifyPasskey: '使用通行密钥验证',
  pk_password: '当前密码',
  pk_name: '设备名称',
  pk_add: '添加通行密钥',
  pk_rename: '重命名',
  pk_remove: '移除',
  pk_removeWarning: '移除此通行密钥后，将无法再用它登录。',
  pk_confirmRemove: '确认移除',
  pk_cancel: '取消',
});

/**
 * Traditional Chinese, stored under zt. It is a translation in its own right and not a character
 * conversion of the simplified table: a passkey is 密碼金鑰 instead of 通行密钥, a device 裝置 instead of
 * 设备, and signing in 登入 instead of 登录. Converting the other table character by character would
 * lose these words.
 */
const traditionalChinese: MarketTranslation = Object.freeze({
  ...signInPasskeyTexts.zt,
  title: '雲端 GPU 價格指數',
  emptyTitle: '指數正在準備中',
  colFrom: '起價 / 小時',
  colOffers: '機器',
  col7d: '7 天',
  col30d: '30 天',
  colTrend: '30 天趨勢',
  weeksTitle: '每週報告',
  method1: '我們每小時計算每個型號所有上線機器中單一 GPU 每小時費用的中位數。',
  pk_error: '無法完成操作。請驗證您的身分後再試一次，並保留其他登入方式。',
  pk_retry: '重試',
  pk_reauthNote:
    '變更裝置前，請在五分鐘內重新登入、驗證密碼或使用現有的密碼金鑰。您無法移除最後一種登入方式。',
  pk_verify: '驗證密碼',
  pk_verifyPasskey: '使用密碼金鑰驗證',
  pk_password: '目前的密碼',
  pk_name: '裝置名稱',
  pk_add: '新增密碼金鑰',
  pk_rename: '重新命名',
  pk_remove: '移除',
  pk_removeWarning: '移除這個密碼金鑰後，就無法再用它登入。',
  pk_confirmRemove: '確認移除',
  pk_cancel: '取消',
});

/** The copy tables by language key; the lookups below are the way to read them. */
export const marketTextTables: Readonly<Record<string, MarketTable>> = Object.freeze({
  en: english,
  ar: arabic,
  de: german,
  es: spanish,
  fr: french,
  it: italian,
  ja: japanese,
  ko: korean,
  nl: dutch,
  pl: polish,
  pt: portuguese,
  ru: russian,
  tr: turkish,
  zh: simplifiedChinese,
  zt: traditionalChinese,
});

/**
 * Looks at own properties only, since a plain object also inherits names such as constructor from
 * Object.prototype, and marketTextTables['constructor'] would give a function instead of a table.
 * Presence is what counts, so an entry holding an empty text is still found and does not fall back
 * to English.
 */
const has = (table: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);

/**
 * The text of `key` in the copy table of a language key, else in English; a key that English
 * lacks too is an error.
 */
export function marketTextIn(language: string, key: string): string {
  // A language without a table is no error: marketTextIn('sv', 'col7d') takes the English table
  // here and gives '7 days', while 'de' gives '7 Tage'. The match is exact, so 'DE' or 'de-AT'
  // would end in English as well. The ! only satisfies the compiler and checks nothing at run
  // time; the own-property test before it is what makes it true.
  const table = has(marketTextTables, language) ? marketTextTables[language]! : english;
  // Testing before reading lets a missing key move on to English instead of returning undefined,
  // which React would render as nothing.
  if (has(table, key)) return table[key]!;
  // Matters when a translated table lacks the key. If the table is already the English one, this
  // repeats the failed test and control goes on to the error.
  if (has(english, key)) return english[key]!;
  // Naming the key makes a mistyped one visible at its first lookup rather than as a gap on the
  // screen. A component that looks up such a key while rendering fails to render.
  throw new RangeError(`No market text for the key "${key}".`);
}

/** The text of `key` in the language of the locale the component sees. */
export function marketText(locale: PelmarLocale, key: string): string {
  // The languages known to pelmarLanguageKey and the tables here need not match, since a language
  // key without a table ends in English. The RangeError for an unknown key passes through to the
  // caller.
  return marketTextIn(pelmarLanguageKey(locale), key);
}
